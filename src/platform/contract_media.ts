// Filled in by the media engine.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MediaMethods {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MediaEvents {}
