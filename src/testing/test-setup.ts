import { resetStaticState } from './reset-static-state';

beforeEach(() => resetStaticState());
