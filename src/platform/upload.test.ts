/*
 * Covers both ways an upload leaves the app, by the device's plugin and by XMLHttpRequest, and the
 * helpers that shape what is sent. The helpers are called directly. The uploads go through
 * uploadfile, which picks the device path once ondevice has marked the window and the browser path
 * otherwise. The plugin, XMLHttpRequest and fetch are replaced by fakes that record calls and play
 * out progress, answers and failures, and they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceuploadoptions, uploadfile, uploadform, uploadname, uploadpercent, type UploadRequest } from './upload.ts';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well or
 * it would not exist yet.
 */
const plugin = vi.hoisted(() => ({
  uploadFile: vi.fn(),
  addListener: vi.fn(),
  remove: vi.fn(),
}));

vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugin }));

const URL_ = 'http://api.test/api/mobile/feed/postimages.php';
const FIELDS = [
  ['userid', '1001'],
  ['albumId', '501'],
  ['postcount', '0'],
  ['batchcount', '0'],
  ['appsecret', 'secret'],
] as const;

function request(extra: Partial<UploadRequest> = {}): UploadRequest {
  return { url: URL_, file: '/a/b/c.jpg', fields: FIELDS, filefield: 'jform1[]', ...extra };
}

function ondevice(): void {
  // Has to run before uploadfile, which chooses its uploader at the moment of the call.
  (window as unknown as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
}

afterEach(() => {
  delete (window as unknown as { Capacitor?: unknown }).Capacitor;
  vi.unstubAllGlobals();
  // Clears recorded calls and implementations alike, so the counts of remove belong to one test
  // and no plugin answer carries over.
  plugin.uploadFile.mockReset();
  plugin.addListener.mockReset();
  plugin.remove.mockReset();
});

describe('what an upload sends', () => {
  it.each([
    ['/a/b/c.jpg', 'c.jpg'],
    ['file:///data/user/0/cache/IMG_0042.jpg', 'IMG_0042.jpg'],
    ['blob:http://localhost:8080/5d1e-77', '5d1e-77'],
    ['photo.jpg', 'photo.jpg'],
  ])('the file %s goes out named %s', (file, name) => {
    // A reference without a "/" comes back whole: lastIndexOf gives -1 and the slice starts at 0.
    expect(uploadname(file)).toBe(name);
  });

  it.each([
    [50, 200, 25],
    [199, 200, 99],
    [200, 200, 100],
    [0, 1000, 0],
    [10, 0, undefined],
    [10, Number.NaN, undefined],
  ])('%i of %i bytes is %s percent', (sent, total, percent) => {
    // Rounding is downwards: 199 of 200 is 99.5 and shows as 99, so 100 appears only when
    // everything has gone out. A total of 0 or NaN gives undefined, not a division result.
    expect(uploadpercent(sent, total)).toBe(percent);
  });

  it('in a browser: the fields in their order, then the file under its field, named and typed as JPEG', async () => {
    // The blob says PNG on purpose: the File built from it is typed as JPEG whatever the source
    // claims, while its bytes stay the same.
    const form = uploadform(new Blob(['picture'], { type: 'image/png' }), request());
    const entries = [...form.entries()];
    expect(entries.slice(0, 5)).toEqual(FIELDS.map(([name, value]) => [name, value]));
    // FormData keeps the order of appending, so after five fields the file is entry 5.
    const [name, file] = entries[5] ?? [];
    expect(name).toBe('jform1[]');
    expect(file).toBeInstanceOf(File);
    expect((file as File).name).toBe('c.jpg');
    expect((file as File).type).toBe('image/jpeg');
    expect(await (file as File).text()).toBe('picture');
  });

  it('on the device: multipart under the named field, JPEG, whole, with the fields, closing only when asked', () => {
    expect(deviceuploadoptions(request())).toEqual({
      url: URL_,
      path: '/a/b/c.jpg',
      fileKey: 'jform1[]',
      mimeType: 'image/jpeg',
      chunkedMode: false,
      headers: {},
      params: { userid: '1001', albumId: '501', postcount: '0', batchcount: '0', appsecret: 'secret' },
      progress: false,
    });
    // Giving an onprogress is what turns the plugin's progress reports on; without one, as above,
    // they stay off.
    expect(deviceuploadoptions(request({ filefield: 'image', connectionclose: true, onprogress: () => undefined }))).toMatchObject({
      fileKey: 'image',
      headers: { Connection: 'close' },
      progress: true,
    });
  });
});

describe('on the device', () => {
  it('hands back the answer text and hears only its own upload progress with a known total', async () => {
    ondevice();
    let listener: ((status: Record<string, unknown>) => void) | undefined;
    // Keeps the callback so the fake upload can call it, which works because the uploader
    // registers its listener before starting the upload.
    plugin.addListener.mockImplementation(async (_event: string, fn: typeof listener) => {
      listener = fn;
      return { remove: plugin.remove };
    });
    plugin.uploadFile.mockImplementation(async () => {
      // Only this report passes. The next has no computable length, the third names another URL
      // and the last is a download, so progress ends up as the single pair 50 of 200.
      listener?.({ type: 'upload', url: URL_, bytes: 50, contentLength: 200, lengthComputable: true });
      listener?.({ type: 'upload', url: URL_, bytes: 70, contentLength: 0, lengthComputable: false });
      listener?.({ type: 'upload', url: 'http://other/', bytes: 1, contentLength: 2, lengthComputable: true });
      listener?.({ type: 'download', url: URL_, bytes: 1, contentLength: 2, lengthComputable: true });
      return { bytesSent: 200, responseCode: '200', response: '{"msg":"success"}' };
    });
    const progress: [number, number][] = [];
    const answer = await uploadfile(URL_, 'file:///c.jpg', FIELDS, { filefield: 'jform1[]' }, (sent, total) => progress.push([sent, total]));
    expect(answer).toBe('{"msg":"success"}');
    expect(progress).toEqual([[50, 200]]);
    expect(plugin.remove).toHaveBeenCalledOnce();
  });

  it('a failed upload rejects, and its listener goes all the same', async () => {
    ondevice();
    plugin.addListener.mockResolvedValue({ remove: plugin.remove });
    plugin.uploadFile.mockRejectedValue({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error' });
    // The plugin rejects with a plain object and uploadfile passes it on unwrapped, so the test
    // cannot ask for an Error here.
    await expect(uploadfile(URL_, 'file:///c.jpg', FIELDS, { filefield: 'jform1[]' }, () => undefined)).rejects.toBeDefined();
    expect(plugin.remove).toHaveBeenCalledOnce();
  });
});

describe('in a browser', () => {
  interface Sent {
    method: string;
    url: string;
    body: FormData;
    headers: [string, string][];
  }

  // A request that answers as the test says, reporting upload progress first.
  function fakexhr(status: number, text: string, reports: [number, number, boolean][], fail = false): Sent[] {
    const sent: Sent[] = [];
    class FakeXhr extends EventTarget {
      status = 0;
      responseText = '';
      /**
       * Progress of the request body is reported on this separate target, not on the request
       * itself, and the uploader listens there.
       */
      upload = new EventTarget();
      private method = '';
      private url = '';
      private headers: [string, string][] = [];
      open(method: string, url: string): void {
        this.method = method;
        this.url = url;
      }
      setRequestHeader(name: string, value: string): void {
        this.headers.push([name, value]);
      }
      send(body: FormData): void {
        sent.push({ method: this.method, url: this.url, body, headers: this.headers });
        // Events wait for a microtask, so send has returned before the first one; the progress
        // reports come before the load or error that settles the promise.
        queueMicrotask(() => {
          for (const [loaded, total, lengthComputable] of reports) {
            this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded, total, lengthComputable }));
          }
          // A broken connection fires error alone: status stays 0 and no load follows, so the
          // status passed in plays no part.
          if (fail) {
            this.dispatchEvent(new Event('error'));
            return;
          }
          this.status = status;
          this.responseText = text;
          this.dispatchEvent(new Event('load'));
        });
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    // A reference that matches no picked picture is read with fetch. Each call makes a new
    // Response because a body can be read only once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['jpeg bytes']))));
    return sent;
  }

  it('posts the form, reports the progress with a known total and hands back the answer text', async () => {
    const sent = fakexhr(200, '{"msg":"success","postcount":"0"}', [
      [50, 200, true],
      [80, 0, false],
      [200, 200, true],
    ]);
    const progress: [number, number][] = [];
    // The browser cannot be asked to close the connection; the upload goes without that header.
    const answer = await uploadfile(URL_, 'blob:http://localhost/abc', FIELDS, { filefield: 'jform1[]', connectionclose: true }, (s, t) =>
      progress.push([s, t]),
    );
    expect(answer).toBe('{"msg":"success","postcount":"0"}');
    expect(progress).toEqual([
      [50, 200],
      [200, 200],
    ]);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe('POST');
    expect(sent[0]?.url).toBe(URL_);
    // connectionclose was asked for, yet the browser path sets no header at all.
    expect(sent[0]?.headers).toEqual([]);
    expect((sent[0]?.body.get('jform1[]') as File).name).toBe('abc');
  });

  it.each([
    ['an HTTP error', 500, false],
    ['a broken connection', 200, true],
  ])('%s rejects', async (_what, status, fail) => {
    fakexhr(status, 'oops', [], fail);
    // The 500 arrives as a normal load and is rejected by the status check; the broken connection
    // is rejected by the error listener.
    await expect(uploadfile(URL_, '/a/b/c.jpg', FIELDS, { filefield: 'image' })).rejects.toBeInstanceOf(Error);
  });
});
