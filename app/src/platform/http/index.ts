export type {
  HttpClient,
  HttpFailure,
  HttpFailureKind,
  HttpHeaderList,
  HttpRequest,
  HttpResponse,
  HttpResponseHeaders,
  HttpResult,
} from './types';
export { bodyText } from './types';
import { webHttp } from './web';

/** The shells run the same fetch (CapacitorHttp patches it when enabled), so one implementation serves both. */
export const defaultHttp = webHttp;
