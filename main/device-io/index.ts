/** The Node side of the device transports: what the desktop host runs for the page, and what tests run directly. */
export { NodeDeviceHttpTransport, type NodeDeviceHttpOptions } from './node-device-http.transport';
export { nodeNetFacility } from './node-net.facility';
export { NodeSerialPortFacility, isSerialDevicePath } from './node-serial-port';
