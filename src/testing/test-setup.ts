import { resetStaticState } from './reset-static-state';
import './static-resets';

beforeEach(() => resetStaticState());
