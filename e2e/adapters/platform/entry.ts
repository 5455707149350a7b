// The web adapters of the platform ports and the in-page helpers of their tests, put on
// `window.harness` for the browser tests.
import { FileManager } from '@/lib/FileManager';
import fileSystem from '@/platform/fileSystem';
import http from '@/platform/http';
import keyValue from '@/platform/keyValue';
import oauth from '@/platform/oauth';
import secureStore from '@/platform/secureStore';
import * as fileManagerTools from '../fileManager/inPage';
import * as fileSystemTools from '../fileSystem/inPage';
import * as httpTools from '../http/inPage';
import * as oauthTools from '../oauth/inPage';
import * as secureStoreTools from '../secureStore/inPage';
import * as thumbnailTools from '../thumbnails/inPage';
import { dumpIndexedDb, dumpLocalStorage } from '../storageDump';

const harness = {
  FileManager,
  fileManagerTools,
  fileSystem,
  http,
  keyValue,
  oauth,
  secureStore,
  secureStoreTools,
  fileSystemTools,
  httpTools,
  oauthTools,
  thumbnailTools,
  dumpIndexedDb,
  dumpLocalStorage,
};

(window as unknown as { harness: typeof harness }).harness = harness;
