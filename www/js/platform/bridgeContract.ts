/**
 * What the pages expect of the phone's shell: the bridge object, every service and method
 * the app calls with its arguments and answer, and every event the shell sends. The
 * platform layer calls the shell only through these types (`callNative`, `onNativeEvent`
 * in bridge.ts) and the browser tests' fake shell answers only through them, so a method
 * that one side does not know fails the type check.
 *
 * Wire: the shell injects `window.nativeBridge` (`NativeBridge`) before the pages' scripts
 * run. `call(service, method, args)` returns a promise that resolves with the answer or
 * rejects with the failure described beside the method. Events are dispatched on `window`
 * as `CustomEvent(BRIDGE_EVENT, { detail: { service, event, data } })`.
 *
 * `void` as an answer: the shell resolves with nothing (null or undefined) and the app
 * reads nothing. `void` as arguments: the call carries none. Answers and event data are
 * what a correct shell sends; the platform layer still checks what it reads, since the
 * shell's values are outside input.
 */

/** Name of the window event that carries the shell's events. */
export const BRIDGE_EVENT = 'nativebridge';

/** The object the shell puts at `window.nativeBridge`. */
export interface NativeBridge {
  /** "ios" or "android". */
  readonly platform: 'ios' | 'android';
  /** True once the shell's services can be called; the shell then also sends app/ready. */
  readonly ready?: boolean;
  call(service: string, method: string, args?: unknown): Promise<unknown>;
}

export interface NativeEventDetail {
  service: string;
  event: string;
  data?: unknown;
}

interface Method<A, R> {
  args: A;
  answer: R;
}

type NoEvents = Record<never, never>;

/* Shapes used by several methods */

export interface HttpAnswer {
  /** A 2xx status: any other answer is a rejection. */
  status: number;
  /** The body as text. */
  data: string;
}

/** Rejection of an http call: status 0 when no answer came. */
export interface HttpFailureAnswer {
  status: number;
  error: string;
}

export type HttpHeaders = Record<string, string>;

export interface AliasAnswer {
  alias?: string;
  errorCode?: number;
}

export interface OneTapSettings {
  businessId: string;
  loginType: string;
  timeout: number;
}

export interface PrefetchAnswer {
  success: boolean;
  token?: string;
}

export interface AuthAnswer {
  success?: boolean;
  cancel?: boolean;
  accessToken?: string;
}

export interface WechatAuth {
  code: string;
}

/** How the web view is resized while the keyboard is up; none keeps its size. */
export type KeyboardResizeMode = 'none' | 'native' | 'body';

/** Events of one download, tagged with the id the app gave `installer.download`. */
export interface DownloadEvent {
  id: string;
}

/** What the camera service is asked for: JPEG quality 0–100, the width to scale to, and on iPad where the album's popover points. */
export interface PictureRequest {
  quality: number;
  targetWidth: number;
  encodingType: 'jpeg';
  allowEdit: boolean;
  popoverOptions?: { x: number; y: number; arrowDir: 'left' | 'right' | 'up' | 'down' | 'any' };
}

export interface BridgeServices {
  /** The app itself. No exit on iOS: `exitApp` rejects there. */
  app: {
    methods: {
      exitApp: Method<void, void>;
      /** Android: a shell method of its own, called with no arguments; nothing is answered. */
      jsCallJavaNoParams: Method<void, void>;
    };
    events: {
      /** The shell's services can be called ("native layer ready"); also `NativeBridge.ready`. */
      ready: void;
      /** The phone's back button. */
      backbutton: void;
      /** The app goes to the background. */
      pause: void;
      resume: void;
    };
  };

  /** The installed app and the device. */
  appInfo: {
    methods: {
      versionName: Method<void, string>;
      /** Android's version code. */
      versionCode: Method<void, string | number>;
      packageName: Method<void, string>;
      /** `platform` as the device reports it ("Android", "iOS"), `version` the system version ("13"). */
      deviceInfo: Method<void, { platform: string; version: string } | null>;
    };
    events: NoEvents;
  };

  /** The photo album. */
  album: {
    methods: {
      /** Read and write access; true or { granted } when held. */
      authorize: Method<{ read: boolean; write: boolean }, boolean | { granted: boolean }>;
      /** Saves a PNG data address into the named album; true or { saved } when saved. */
      saveImage: Method<{ data: string; album: string }, boolean | { saved: boolean }>;
      /**
       * One picture from the library, as a data address or bare Base64 JPEG (also as { data }).
       * Rejects with "No Image Selected" when the user chose nothing, with { code: 20 } when
       * storage access is refused, otherwise with the picker's reason.
       */
      pickImage: Method<{ quality: number; source: 'library'; encoding: 'jpeg' }, string | { data: string }>;
    };
    events: NoEvents;
  };

  /** Protected storage (the keystore) for the remembered password. */
  credentials: {
    methods: {
      set: Method<{ key: string; value: string }, void>;
      /** null when nothing is stored under the key. */
      get: Method<{ key: string }, string | null>;
      remove: Method<{ key: string }, void>;
    };
    events: NoEvents;
  };

  /** Native alert and confirm. */
  dialogs: {
    methods: {
      /** Resolves when the dialog closes. */
      alert: Method<{ message: string; title: string; buttonName: string }, void>;
      /** The button pressed: 1, 2, ... in label order; 0 when closed without a button (the back key). */
      confirm: Method<{ message: string; title: string; buttonLabels: string[] }, number>;
    };
    events: NoEvents;
  };

  /** The native HTTP client, with its defaults (no time-out, certificate or redirect settings). Rejects with `HttpFailureAnswer`. */
  http: {
    methods: {
      /** URL-encoded form: lists and records are sent as JSON text, null as "". */
      post: Method<{ url: string; data: Record<string, unknown>; headers: HttpHeaders }, HttpAnswer>;
      /** The address carries its query. */
      get: Method<{ url: string; headers: HttpHeaders }, HttpAnswer>;
      /** The record as a JSON body. */
      postJson: Method<{ url: string; data: unknown; headers: HttpHeaders }, HttpAnswer>;
    };
    events: NoEvents;
  };

  /** Android: downloads an update package and hands it to the system's installer. */
  installer: {
    methods: {
      /** Starts the download and resolves at once; its course comes as events with the same id. */
      download: Method<{ id: string; url: string }, void>;
      install: Method<{ path: string }, void>;
    };
    events: {
      /** `total` 0 when the size is not known. */
      progress: DownloadEvent & { loaded: number; total: number };
      /** `path`: the package on the phone. */
      downloaded: DownloadEvent & { path: string };
      failed: DownloadEvent & { error: string };
    };
  };

  /** The on-screen keyboard and the web view's settings for it. A shell without a setting rejects it. */
  keyboard: {
    methods: {
      setResizeMode: Method<{ mode: KeyboardResizeMode }, void>;
      /** Whether the web view scrolls by itself to keep the focused field in view. */
      setScroll: Method<{ enabled: boolean }, void>;
      /** iOS: the bar above the keyboard. */
      hideFormAccessoryBar: Method<{ hide: boolean }, void>;
    };
    events: {
      /** Height in CSS pixels. */
      show: { keyboardHeight: number };
      hide: void;
      /** iOS: before the keyboard moves. */
      willShow: void;
      willHide: void;
    };
  };

  /** The phone's connection. */
  network: {
    methods: Record<never, never>;
    events: {
      /** At start and on every change: "none", "unknown", "wifi", "ethernet", "2g", "3g", "4g", ... */
      change: { type: string };
    };
  };

  /** Carrier one-tap sign-in. */
  oneTap: {
    methods: {
      /** Mobile data through a supported carrier. */
      checkReady: Method<void, boolean | { success: boolean }>;
      /** Sets the service up; the other methods use it. */
      create: Method<OneTapSettings, unknown>;
      prefetchNumber: Method<void, PrefetchAnswer | null>;
      /** The provider's authorisation page: colours, texts, the agreement link. */
      setPageConfig: Method<Record<string, unknown>, unknown>;
      /** Shows the authorisation page; the token comes with the user's consent. */
      authorize: Method<void, AuthAnswer | null>;
      closeAuthPage: Method<void, unknown>;
    };
    events: NoEvents;
  };

  /** Android runtime permissions, by Android's names ("android.permission.CAMERA"). */
  permissions: {
    methods: {
      /** true when every listed permission is held. */
      check: Method<{ permissions: string[] }, boolean>;
      /** true when every listed permission is granted. */
      request: Method<{ permissions: string[] }, boolean>;
      /** The app's page in the system settings. */
      openAppSettings: Method<void, void>;
      openNotificationSettings: Method<void, void>;
    };
    events: NoEvents;
  };

  /** Push notifications. */
  push: {
    methods: {
      setDebugMode: Method<{ on: boolean }, void>;
      /** The user's privacy consent; the service also records it for the shell's next cold start. */
      setAuth: Method<{ granted: boolean }, void>;
      init: Method<void, void>;
      stopPush: Method<void, void>;
      resumePush: Method<void, void>;
      /** 0 off, greater than 0 on. */
      getPermissionState: Method<void, number>;
      requestPermission: Method<void, void>;
      /** Empty while the service is not registered. */
      getRegistrationID: Method<void, string>;
      setAlias: Method<{ sequence: number; alias: string }, AliasAnswer>;
      deleteAlias: Method<{ sequence: number }, AliasAnswer>;
      /** The app icon's badge goes up by n. */
      increaseBadge: Method<{ n: number }, void>;
      /** Removes the app's notifications from the tray. */
      clearNotifications: Method<void, void>;
      resetBadge: Method<void, void>;
      /** Sets the number on the app icon (iOS). */
      setApplicationIconBadgeNumber: Method<{ n: number }, void>;
      openNotificationSettings: Method<void, void>;
    };
    events: {
      /** The user tapped a notification; its content is not read. */
      notificationOpened: unknown;
      notificationReceived: unknown;
    };
  };

  /** The camera and the photo album, for pictures the app uploads. */
  camera: {
    methods: {
      /** The picture's file address. */
      takePicture: Method<PictureRequest, string>;
      /** The album's address of the chosen picture; rejects with "No Image Selected" when none was chosen. */
      choosePicture: Method<PictureRequest, string>;
    };
    events: NoEvents;
  };

  /** Multipart upload of a file the shell holds by address. */
  fileTransfer: {
    methods: {
      /** Rejects with { code, http_status?, body? } on a transport failure or a non-2xx answer. */
      upload: Method<{ url: string; fileUri: string; fileKey: string; fileName: string; mimeType: string }, { responseCode: number; response: string }>;
    };
    events: NoEvents;
  };

  /**
   * The camera QR scanner, which shows the camera behind the (transparent) web view.
   * A scan answers once and then stops scanning.
   */
  scanner: {
    methods: {
      /** Asks for camera access where needed. */
      prepare: Method<void, { authorized: boolean; denied: boolean } | null>;
      /** The decoded text (also as { text }); rejects with the scanner's error, a cancelled scan too. */
      scan: Method<void, string | { text: string }>;
      show: Method<void, void>;
      /** Stops scanning, hides the camera and releases it. */
      destroy: Method<void, void>;
    };
    events: NoEvents;
  };

  /** WeChat sign-in. */
  wechat: {
    methods: {
      isInstalled: Method<void, boolean>;
      /** Rejects with WeChat's reason when the user declines or the request fails. */
      auth: Method<{ scope: string; state: string }, WechatAuth>;
    };
    events: NoEvents;
  };
}

export type ServiceName = keyof BridgeServices;
export type MethodName<S extends ServiceName> = keyof BridgeServices[S]['methods'] & string;
export type EventName<S extends ServiceName> = keyof BridgeServices[S]['events'] & string;

type MethodOf<S extends ServiceName, M extends MethodName<S>> = BridgeServices[S]['methods'][M] extends Method<infer A, infer R> ? Method<A, R> : never;

export type Args<S extends ServiceName, M extends MethodName<S>> = MethodOf<S, M>['args'];
export type Answer<S extends ServiceName, M extends MethodName<S>> = MethodOf<S, M>['answer'];
export type EventData<S extends ServiceName, E extends EventName<S>> = BridgeServices[S]['events'][E];

/** The arguments as a parameter list: none for a method that takes none. */
export type ArgsParam<S extends ServiceName, M extends MethodName<S>> = [Args<S, M>] extends [void] ? [] : [args: Args<S, M>];

/** "service.method" of every method, as the fake shell keys its answers. */
export type MethodKey = { [S in ServiceName]: `${S}.${MethodName<S>}` }[ServiceName];
/** "service.event" of every event. */
export type EventKey = { [S in ServiceName]: `${S}.${EventName<S>}` }[ServiceName];

type ServiceOfKey<K extends string> = K extends `${infer S}.${string}` ? (S extends ServiceName ? S : never) : never;
type MemberOfKey<K extends string> = K extends `${string}.${infer M}` ? M : never;

export type ArgsOfKey<K extends MethodKey> = Args<ServiceOfKey<K>, MemberOfKey<K> & MethodName<ServiceOfKey<K>>>;
export type AnswerOfKey<K extends MethodKey> = Answer<ServiceOfKey<K>, MemberOfKey<K> & MethodName<ServiceOfKey<K>>>;
export type EventDataOfKey<K extends EventKey> = EventData<ServiceOfKey<K>, MemberOfKey<K> & EventName<ServiceOfKey<K>>>;
