import { App } from '@capacitor/app';
import { capacitorBackButton } from './backButton';
import { windowHistory, type HistoryEntry } from './browserHistory';
import { browserFileSaver, FileSavingUnavailable, unavailableFileSaver } from './fileSaver';
import { webImagePicker } from './imagePicker';
import { windowLinkOpener } from './linkOpener';

vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(), minimizeApp: vi.fn(async () => {}) },
}));

describe('web image picker', () => {
  function nextFileInput(): Promise<HTMLInputElement> {
    return new Promise((resolve) => {
      const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
        this: HTMLInputElement,
      ) {
        click.mockRestore();
        resolve(this);
      });
    });
  }

  it('returns the bytes and type of the picked image', async () => {
    const opened = nextFileInput();
    const picked = webImagePicker.pickImage();
    const input = await opened;
    expect(input.accept).toBe('image/*');
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'logo.png', { type: 'image/png' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toEqual({
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      mimeType: 'image/png',
    });
  });

  it('returns null when the chooser is cancelled', async () => {
    const opened = nextFileInput();
    const picked = webImagePicker.pickImage();
    (await opened).dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
  });
});

describe('link opener', () => {
  it.each([
    ['tel:+966500000000', true],
    ['MAILTO:support@veltria.test', true],
    ['javascript:alert(1)', false],
    ['https://example.com', false],
  ])('%s is opened: %s', (url, opened) => {
    const location = { href: 'http://app.local/' };
    vi.spyOn(window, 'location', 'get').mockReturnValue(location as Location);
    windowLinkOpener.open(url);
    expect(location.href === url).toBe(opened);
    vi.restoreAllMocks();
  });
});

describe('android back button', () => {
  it('sends the app to the background only when nothing in the app took the press', () => {
    let press: () => void = () => {};
    vi.mocked(App.addListener).mockImplementation(((_event: string, listener: () => void) => {
      press = listener;
      return Promise.resolve({ remove: async () => {} });
    }) as typeof App.addListener);
    const answers = [true, false];
    capacitorBackButton.listen(() => answers.shift());
    press();
    expect(App.minimizeApp).not.toHaveBeenCalled();
    press();
    expect(App.minimizeApp).toHaveBeenCalledTimes(1);
  });
});

describe('browser history', () => {
  it('writes the depth with the address and reports moves back with them', async () => {
    windowHistory.replace({ depth: 0, address: '/lists' });
    windowHistory.push({ depth: 1, address: '/lists/audit-log' });
    expect(window.location.hash).toBe('#/lists/audit-log');
    expect(windowHistory.current()).toEqual({ depth: 1, address: '/lists/audit-log' });
    const moves: HistoryEntry[] = [];
    const stop = windowHistory.listen((entry) => moves.push(entry));
    windowHistory.go(-1);
    await vi.waitFor(() => expect(moves).toEqual([{ depth: 0, address: '/lists' }]));
    stop();
  });

  it('starts the app anew at an address typed into the address bar', () => {
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location);
    const stop = windowHistory.listen(() => {});
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(reload).toHaveBeenCalledTimes(1);
    stop();
    vi.restoreAllMocks();
  });
});

describe('file saver', () => {
  afterEach(() => vi.restoreAllMocks());

  it('downloads the file in the browser under its name, with its content and type', async () => {
    let blob: Blob | undefined;
    Object.assign(URL, {
      createObjectURL: vi.fn((made: Blob) => {
        blob = made;
        return 'blob:export-1';
      }),
      revokeObjectURL: vi.fn(),
    });
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    await browserFileSaver.save({
      name: 'log.csv',
      type: 'text/csv;charset=utf-8',
      content: '\uFEFFa,b\r\n',
    });
    expect(clicked).toEqual([{ href: 'blob:export-1', download: 'log.csv', attached: true }]);
    expect(blob?.type).toBe('text/csv;charset=utf-8');
    // Read as bytes: decoding as text would drop the byte-order mark.
    expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([
      0xef, 0xbb, 0xbf, 0x61, 0x2c, 0x62, 0x0d, 0x0a,
    ]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('says plainly on a device that cannot save files', async () => {
    await expect(
      unavailableFileSaver.save({ name: 'a.csv', type: 'text/csv', content: '' }),
    ).rejects.toBeInstanceOf(FileSavingUnavailable);
  });
});
