// The four cloud services the app reaches. The shapes follow the Firebase client APIs
// (namespaced style, as in @react-native-firebase) so that the production backend is a thin
// wrapper; the local backend implements the same interfaces against the bundled cloud.

import type {
  DocumentData,
  FieldValue,
  OrderByDirection,
  RemoteMessage,
  WhereFilterOp,
} from '../../../protocol/values';

export {
  Timestamp,
  type DocumentData,
  type FieldValue,
  type OrderByDirection,
  type RemoteMessage,
  type RemoteNotification,
  type WhereFilterOp,
} from '../../../protocol/values';

export type Unsubscribe = () => void;

/** Error codes in the style of the real service, e.g. "auth/invalid-credential". */
export type CloudErrorCode = string;

/** Every failed cloud call rejects with this; `message` is readable and may be shown. */
export class CloudError extends Error {
  readonly code: CloudErrorCode;
  constructor(code: CloudErrorCode, message: string) {
    super(message);
    this.name = 'CloudError';
    this.code = code;
  }
}

export function isCloudError(e: unknown): e is CloudError {
  return e instanceof CloudError;
}

// ---------------------------------------------------------------- auth

export interface User {
  readonly uid: string;
  readonly email: string | null;
}

export interface AuthService {
  /** Calls `next` with the current state as soon as it is known, then on every change. */
  onAuthStateChanged(
    next: (user: User | null) => void,
    error?: (e: CloudError) => void,
  ): Unsubscribe;
  /** The signed-in user, or null; null also while the first state is not yet known. */
  readonly currentUser: User | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<User>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** The signed-in user's credential for the app's own requests (the push relay), or null. */
  getIdToken(): Promise<string | null>;
}

// ---------------------------------------------------------------- documents

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  get(field: string): FieldValue | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export interface Query {
  where(field: string, op: WhereFilterOp, value: FieldValue): Query;
  orderBy(field: string, direction?: OrderByDirection): Query;
  /** At most `n` results (a whole number, at least 1): one page. */
  limit(n: number): Query;
  /**
   * The results strictly after this document in the query's order: the page after the one
   * that ended with it. The document must have been read from this same backend.
   */
  startAfter(snapshot: DocumentSnapshot): Query;
  /** One-time read. */
  get(): Promise<QuerySnapshot>;
  /** Live results: `next` gets a fresh result after every matching change. */
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (e: CloudError) => void): Unsubscribe;
}

export interface DocumentReference {
  readonly id: string;
  /** "collection/id" */
  readonly path: string;
  get(): Promise<DocumentSnapshot>;
  /** Succeeds also when the document does not exist. */
  delete(): Promise<void>;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  doc(id: string): DocumentReference;
  /** Adds a document with a generated 20-character id; field order is kept. */
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface DocumentsService {
  collection(path: string): CollectionReference;
}

// ---------------------------------------------------------------- files

export interface UploadResult {
  readonly ref: StorageReference;
  readonly totalBytes: number;
}

export interface StorageReference {
  /** Path from the bucket root, without a leading slash ("" for the root). */
  readonly fullPath: string;
  readonly name: string;
  child(path: string): StorageReference;
  /** Uploads the bytes of a local file (file:, content:, blob: or data: URI), unchanged. */
  putFile(localUri: string): Promise<UploadResult>;
  getDownloadURL(): Promise<string>;
}

export interface FilesService {
  ref(path?: string): StorageReference;
}

// ---------------------------------------------------------------- push

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushService {
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Pushes that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Pushes whose system notification the member tapped while the app was in the background. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The push whose notification launched the app from the not-running state, if any. */
  getInitialNotification(): Promise<RemoteMessage | null>;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
}

// ---------------------------------------------------------------- the bundle

export interface Cloud {
  /** Readies the connection to the backend (Firebase's initializeApp). Idempotent. */
  initializeApp(): Promise<void>;
  readonly auth: AuthService;
  readonly documents: DocumentsService;
  readonly files: FilesService;
  readonly push: PushService;
}
