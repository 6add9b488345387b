import { ApiServiceProvider } from '../providers/api-service/api-service';
import { Md5OnDemand } from '../providers/api-service/md5-on-demand';
import { OfflineStorageProvider } from '../providers/offline-storage/offline-storage';
import { registerStaticReset } from './reset-static-state';

// Every class with process-wide static state, so that each test starts from the values at start.
registerStaticReset(() => ApiServiceProvider.resetState());
registerStaticReset(() => Md5OnDemand.resetState());
registerStaticReset(() => OfflineStorageProvider.resetState());
