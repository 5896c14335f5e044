// A short-lived worker: reads the embedded picture of one asset track off the page's thread,
// answers once, and is terminated by its host.
import { pictureReply } from "./pictureReply";

interface WorkerScope {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null;
  postMessage(message: Uint8Array | null, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  void pictureReply(event.data).then(({ picture, transfer }) => scope.postMessage(picture, transfer));
};
