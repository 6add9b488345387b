import { ApiServiceProvider } from '../providers/api-service/api-service';
import { OfflineStorageProvider } from '../providers/offline-storage/offline-storage';
import { registerStaticReset } from './reset-static-state';

// Every class with process-wide static state, so that each test starts from the values at start.
registerStaticReset(() => ApiServiceProvider.resetState());
registerStaticReset(() => OfflineStorageProvider.resetState());
