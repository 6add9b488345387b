/*
 * Drives the web scanner's loop without a real camera or decoder: a test queues frames, raises
 * readyState when the camera is to deliver, and steps a fake clock through the frame intervals.
 * Streams carry fake tracks collected in `tracks`, so a test can check that what was opened was
 * also stopped. What the camera and decoder answer is arranged around startScan; run then lets
 * promises and timers proceed, and `results` holds what the callback got.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppPlatform } from '../app-platform/app-platform';
import type { BarcodeFormat, QrDetector } from './qr-detector';
import type { QrScanResult } from './qr-scanner';
import { WebQrScanner } from './web-qr-scanner';

/** The scanner with the decoder replaced, so that a test decides what each frame holds. */
@Injectable()
class ScannerWithFakeDecoder extends WebQrScanner {
  /**
   * Each detect call takes one entry off the front; with the queue empty, a frame holds no code.
   * Entries are functions so that a rejected promise comes into being only when its frame is read.
   */
  frames: (() => Promise<{ rawValue: string }[]>)[] = [];
  asked: { formats: BarcodeFormat[]; assetBase: string }[] = [];
  decoderFailure: Error | undefined;

  protected override loadDetector(formats: BarcodeFormat[], assetBase: string): Promise<QrDetector> {
    this.asked.push({ formats, assetBase });
    if (this.decoderFailure) return Promise.reject(this.decoderFailure);
    return Promise.resolve({ detect: () => (this.frames.shift() ?? (() => Promise.resolve([])))() });
  }
}

class FakeTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

let scanner: ScannerWithFakeDecoder;
let results: QrScanResult[];
let tracks: FakeTrack[];
let getUserMedia: ReturnType<typeof vi.fn>;
/** Frames the fake camera has ready: 0 until the camera "sends" its first one. */
let readyState: number;

function setSecure(secure: boolean): void {
  // isSecureContext is read-only, so it is redefined, and configurable lets the next call do so
  // again. restoreAllMocks does not undo this, hence the fresh setting in beforeEach.
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true });
}

function cameraStream(): MediaStream {
  const track = new FakeTrack();
  // Recorded when the stream is made, not when the scanner takes it, so a stream granted too late
  // is checked as well.
  tracks.push(track);
  return { getTracks: () => [track] } as unknown as MediaStream;
}

function view(): HTMLElement | null {
  return document.querySelector('.qr-scanner-view');
}

function startScan(): void {
  scanner.scan({ prompt: 'QR Code innerhalb des Rechtecks platzieren', formats: ['QR_CODE'] }, (result) =>
    results.push(result),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  setSecure(true);
  tracks = [];
  results = [];
  readyState = 0;
  getUserMedia = vi.fn(() => Promise.resolve(cameraStream()));
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockImplementation(() => readyState);
  // The loop reads a frame only with readyState at 2 or more and a width above 0, so both follow
  // one variable.
  vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockImplementation(() => (readyState ? 640 : 0));
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      ScannerWithFakeDecoder,
      { provide: AppPlatform, useValue: { assetBase: () => 'https://app.example/veltora/' } },
    ],
  });
  scanner = TestBed.inject(ScannerWithFakeDecoder);
});

afterEach(() => {
  view()?.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

/** Lets the camera, the decoder and `frames` frame intervals run. */
async function run(frames = 0): Promise<void> {
  // Advancing by 0 ms lets settled promises run on, which brings the first look; each step of 150
  // ms matches FRAME_INTERVAL_MS and brings one more.
  await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < frames; i++) await vi.advanceTimersByTimeAsync(150);
}

describe('WebQrScanner', () => {
  it('shows the camera full screen with the prompt, asks for the rear camera and reads QR codes only', async () => {
    startScan();
    expect(view()?.textContent).toContain('QR Code innerhalb des Rechtecks platzieren');
    expect(view()?.querySelector('video')).not.toBeNull();
    expect(getUserMedia).toHaveBeenCalledWith({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    await run();
    expect(scanner.asked).toEqual([{ formats: ['qr_code'], assetBase: 'https://app.example/veltora/' }]);
  });

  it('hands over the first text read, then lets go of the camera and closes the view', async () => {
    // The first frame, read at 0 ms, holds nothing; the second, at 150 ms, holds two codes, of
    // which the first has no text and is passed over.
    scanner.frames = [() => Promise.resolve([]), () => Promise.resolve([{ rawValue: '' }, { rawValue: 'abc' }])];
    startScan();
    readyState = 2;
    await run(3);
    expect(results).toEqual([{ kind: 'text', text: 'abc' }]);
    expect(tracks.map((track) => track.stopped)).toEqual([true]);
    expect(view()).toBeNull();
  });

  it('keeps the close button working while the camera sends no frame; closing is a cancelled scan', async () => {
    startScan();
    await run(20);
    expect(results).toEqual([]);
    view()!.querySelector('button')!.click();
    expect(results).toEqual([{ kind: 'cancelled' }]);
    expect(tracks.map((track) => track.stopped)).toEqual([true]);
    expect(view()).toBeNull();
    await run(5);
    expect(results).toHaveLength(1);
  });

  it('stops a camera that is granted only after the view was closed', async () => {
    let grant: (stream: MediaStream) => void = () => undefined;
    // The executor runs during startScan, so `grant` is the promise's own resolver by the time it
    // is called below.
    getUserMedia.mockImplementation(() => new Promise<MediaStream>((resolve) => (grant = resolve)));
    startScan();
    view()!.querySelector('button')!.click();
    grant(cameraStream());
    await run(2);
    expect(results).toEqual([{ kind: 'cancelled' }]);
    expect(tracks.map((track) => track.stopped)).toEqual([true]);
  });

  it.each([
    ['the page is not a secure context', () => setSecure(false)],
    [
      'the browser offers no camera',
      () => Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true }),
    ],
    [
      'the permission is refused',
      () => getUserMedia.mockRejectedValue(new DOMException('Permission denied', 'NotAllowedError')),
    ],
    [
      'the device has no camera',
      () => getUserMedia.mockRejectedValue(new DOMException('Requested device not found', 'NotFoundError')),
    ],
    ['the decoder does not load', () => (scanner.decoderFailure = new Error('wasm fetch failed'))],
    [
      'the decoder fails frame after frame',
      () => (scanner.frames = [1, 2, 3].map(() => () => Promise.reject(new Error('decode failed')))),
    ],
  ])('reports a failure when %s, and holds no camera', async (_case, arrange) => {
    arrange();
    startScan();
    readyState = 2;
    // With failing frames the looks fall at 0, 150 and 300 ms, and the third reaches
    // MAX_FAILED_FRAMES.
    await run(4);
    expect(results).toEqual([{ kind: 'failed', error: expect.anything() }]);
    // Holds by itself where no camera was opened; it counts in the two decoder cases, where the
    // camera is already granted.
    expect(tracks.every((track) => track.stopped)).toBe(true);
    expect(view()).toBeNull();
  });

  it('survives a single frame the decoder cannot read', async () => {
    scanner.frames = [() => Promise.reject(new Error('bad frame')), () => Promise.resolve([{ rawValue: 'ok' }])];
    startScan();
    readyState = 2;
    await run(3);
    expect(results).toEqual([{ kind: 'text', text: 'ok' }]);
  });
});
