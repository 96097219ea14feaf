import type { BridgeEvent } from '../../bridge/host';
import { errorMessage } from '../../errors';
import { PermissionAction, type WebViewController, type WebViewHandlers } from './contract';

function originOf(pageUrl: string | undefined): string {
  try {
    return new URL(pageUrl ?? '').origin;
  } catch {
    return 'null';
  }
}

/**
 * Hands what the page bridge asks of the app (downloads, the permission pre-flight) to the
 * home screen's handlers, and answers the page. A request nobody handles goes on to the web
 * view's own handling; a handler that fails refuses it.
 */
export function handlePageRequest(
  event: BridgeEvent,
  controller: WebViewController,
  handlers: WebViewHandlers,
  pageUrl: string | undefined,
): void {
  switch (event.type) {
    case 'download':
      handlers.onDownloadStart?.(controller, { url: event.url });
      return;
    case 'cameraCapture': {
      const ask = handlers.onCameraCaptureIntent;
      if (ask === undefined) {
        event.answer({ granted: true, prompted: false });
        return;
      }
      ask(controller).then(event.answer, () => event.answer({ granted: false, prompted: false }));
      return;
    }
    case 'mediaPermission': {
      const ask = handlers.onPermissionRequest;
      if (ask === undefined) {
        event.answer(true);
        return;
      }
      ask(controller, { origin: originOf(pageUrl), resources: event.resources }).then(
        (answer) => event.answer(answer?.action === PermissionAction.grant),
        () => event.answer(false),
      );
      return;
    }
    case 'geolocationPermission': {
      const ask = handlers.onGeolocationPermissionsShowPrompt;
      if (ask === undefined) {
        event.answer(true);
        return;
      }
      ask(controller, originOf(pageUrl)).then(
        (answer) => event.answer(answer.allow),
        () => event.answer(false),
      );
      return;
    }
    case 'pageApi': {
      const call = handlers.onPageApiCall;
      if (call === undefined) {
        event.reject('This page may not use the app');
        return;
      }
      call(controller, { method: event.method, fields: event.fields, pageUrl }).then(
        event.resolve,
        (error: unknown) => event.reject(errorMessage(error)),
      );
      return;
    }
    default:
      return;
  }
}
