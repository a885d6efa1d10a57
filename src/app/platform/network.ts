/** Whether the device is connected to a network. */
export abstract class Network {
  /** False when the device knows it has no connection; true does not promise that a server answers. */
  abstract isOnline(): boolean;
}
