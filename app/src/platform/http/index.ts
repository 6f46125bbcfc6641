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
export { withRevalidation } from './conditional';
import { withRevalidation } from './conditional';
import { webHttp } from './web';

/**
 * The shells run the same fetch (CapacitorHttp patches it when enabled), so one implementation serves both;
 * every GET is revalidated by its tag, so an unchanged answer comes back as a body-less 304.
 */
export const defaultHttp = withRevalidation(webHttp);
