export {
  STAND_IN_API_KEY,
  type Fault,
  type PhotoService,
  type PhotoServiceOptions,
  type RecordedRequest,
} from './definitions.ts';
export { startPhotoService } from './server.ts';
