/**
 * The id of the app page's `<script type="application/json">` that carries the build's `extra`
 * in the preview, so that a reload picks up an edited table without a new export.
 */
export const buildExtraElementId = 'portico-build-extra';
