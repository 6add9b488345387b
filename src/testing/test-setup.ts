import { Md5OnDemand } from '../providers/api-service/md5-on-demand';
import { resetStaticState } from './reset-static-state';
import './static-resets';

beforeEach(async () => {
  resetStaticState();
  // The signing code is loaded on first use; with it loaded beforehand, a challenge reply is
  // answered by the signed request at once, and a test can go on without waiting. The tests of
  // the load itself put it back to not loaded.
  await Md5OnDemand.load();
});
