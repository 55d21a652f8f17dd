// Bindings to Debian's libmpv2 and the few libuv and libc calls the engine needs.
// Pointers are BigInt addresses (koffi 3), so they can cross to the render worker.
import koffi from 'koffi';

/**
 * The default is a bare library name, which the system's loader looks up in its own search path;
 * the variable can name another file.
 */
const LIBMPV_PATH = process.env.REELBLOOM_LIBMPV ?? 'libmpv.so.2';

export const MPV_FORMAT_STRING = 1;

/**
 * These numbers are part of libmpv's C interface and must equal those in its headers, since
 * event_id arrives as a plain int.
 */
export const MPV_EVENT_NONE = 0;
export const MPV_EVENT_SHUTDOWN = 1;
export const MPV_EVENT_LOG_MESSAGE = 2;
export const MPV_EVENT_GET_PROPERTY_REPLY = 3;
export const MPV_EVENT_SET_PROPERTY_REPLY = 4;
export const MPV_EVENT_COMMAND_REPLY = 5;
export const MPV_EVENT_START_FILE = 6;
export const MPV_EVENT_END_FILE = 7;
export const MPV_EVENT_FILE_LOADED = 8;
export const MPV_EVENT_SEEK = 20;
export const MPV_EVENT_PLAYBACK_RESTART = 21;
export const MPV_EVENT_PROPERTY_CHANGE = 22;

export const MPV_END_FILE_REASON_ERROR = 4;

/**
 * Ends a parameter list: libmpv reads the array until it meets this type, so a list without it
 * would be read past its end.
 */
export const MPV_RENDER_PARAM_INVALID = 0;
export const MPV_RENDER_PARAM_API_TYPE = 1;
export const MPV_RENDER_PARAM_SKIP_RENDERING = 13;
export const MPV_RENDER_PARAM_SW_SIZE = 17;
export const MPV_RENDER_PARAM_SW_FORMAT = 18;
export const MPV_RENDER_PARAM_SW_STRIDE = 19;
export const MPV_RENDER_PARAM_SW_POINTER = 20;
/**
 * A bit in the flags returned by renderContextUpdate, to be tested with a mask and not by
 * equality.
 */
export const MPV_RENDER_UPDATE_FRAME = 1;

/**
 * The value glibc gives this category; other C libraries number them differently.
 */
const LC_NUMERIC = 1;
const UV_ASYNC = 1;

/**
 * Field order and types mirror the C struct, as koffi computes the offsets from them. What data
 * points to depends on event_id.
 */
export const MpvEvent = koffi.struct('mpv_event', {
  event_id: 'int',
  error: 'int',
  reply_userdata: 'uint64_t',
  data: 'void *',
});

export const MpvEventProperty = koffi.struct('mpv_event_property', {
  name: 'const char *',
  format: 'int',
  data: 'void *',
});

/**
 * Only the leading fields of the C struct, which is enough to decode them through a pointer.
 */
export const MpvEventEndFile = koffi.struct('mpv_event_end_file', {
  reason: 'int',
  error: 'int',
});

export const MpvEventLogMessage = koffi.struct('mpv_event_log_message', {
  prefix: 'const char *',
  level: 'const char *',
  text: 'const char *',
  log_level: 'int',
});

// Known by its name only, in the render calls' signatures below.
koffi.struct('mpv_render_param', {
  type: 'int',
  data: 'void *',
});

/**
 * The decoded form of mpv_event. A 64-bit reply_userdata may come as a number or a bigint, so
 * convert it before comparing or using it as a key.
 */
export interface MpvEventRecord {
  event_id: number;
  error: number;
  reply_userdata: bigint | number;
  data: bigint | null;
}

const lib = koffi.load(LIBMPV_PATH);
/**
 * Loading null opens the running process itself, where Node exports the libuv it was built with;
 * the handles thus belong to the same libuv as Node's loop.
 */
const self = koffi.load(null);
const libc = koffi.load('libc.so.6');

/**
 * The async calls return only whether the request was queued; its outcome comes later as a reply
 * event carrying the same userdata. The event from waitEvent belongs to libmpv and holds until the
 * next waitEvent on that handle, so copy what is needed first.
 */
export const mpv = {
  create: lib.func('void *mpv_create()'),
  initialize: lib.func('int mpv_initialize(void *ctx)'),
  terminateDestroy: lib.func('void mpv_terminate_destroy(void *ctx)'),
  wakeup: lib.func('void mpv_wakeup(void *ctx)'),
  setOptionString: lib.func(
    'int mpv_set_option_string(void *ctx, const char *name, const char *value)',
  ),
  setPropertyAsync: lib.func(
    'int mpv_set_property_async(void *ctx, uint64_t userdata, const char *name, int format, const char **data)',
  ),
  getPropertyAsync: lib.func(
    'int mpv_get_property_async(void *ctx, uint64_t userdata, const char *name, int format)',
  ),
  commandAsync: lib.func('int mpv_command_async(void *ctx, uint64_t userdata, const char **args)'),
  observeProperty: lib.func(
    'int mpv_observe_property(void *ctx, uint64_t userdata, const char *name, int format)',
  ),
  requestLogMessages: lib.func('int mpv_request_log_messages(void *ctx, const char *level)'),
  waitEvent: lib.func('mpv_event *mpv_wait_event(void *ctx, double timeout)'),
  setWakeupCallback: lib.func('void mpv_set_wakeup_callback(void *ctx, void *cb, void *d)'),
  errorString: lib.func('const char *mpv_error_string(int error)'),
  renderContextCreate: lib.func(
    'int mpv_render_context_create(_Out_ void **res, void *mpv, mpv_render_param *params)',
  ),
  renderContextSetUpdateCallback: lib.func(
    'void mpv_render_context_set_update_callback(void *ctx, void *cb, void *d)',
  ),
  renderContextUpdate: lib.func('uint64_t mpv_render_context_update(void *ctx)'),
  renderContextRender: lib.func(
    'int mpv_render_context_render(void *ctx, mpv_render_param *params)',
  ),
  renderContextFree: lib.func('void mpv_render_context_free(void *ctx)'),
};

export const uv = {
  /** The C function given to libmpv as its wakeup callback: it only pokes the loop. */
  asyncSendAddress: self.symbol('uv_async_send') as bigint,
  defaultLoop: self.func('void *uv_default_loop()'),
  handleSize: self.func('size_t uv_handle_size(int type)'),
  asyncInit: self.func('int uv_async_init(void *loop, void *handle, void *cb)'),
  close: self.func('void uv_close(void *handle, void *cb)'),
};

/**
 * Asked of libuv at run time because the size of the handle depends on its version and platform.
 */
export const UV_ASYNC_SIZE = Number(uv.handleSize(UV_ASYNC));

const setlocale = libc.func('const char *setlocale(int category, const char *locale)');
/**
 * Memory from here lies outside the garbage collector: it stays at its address until free is
 * called.
 */
export const malloc = libc.func('void *malloc(size_t size)');
export const free = libc.func('void free(void *ptr)');

/** libmpv refuses to create a core unless numbers are formatted the C way. */
export function setCNumericLocale(): void {
  // The locale belongs to the whole process, so this must run before mpv.create; other categories
  // keep their settings.
  setlocale(LC_NUMERIC, 'C');
}

export function mpvErrorText(code: number): string {
  return mpv.errorString(code) as string;
}
