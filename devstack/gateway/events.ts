// The events the gateway sends are the host channel's own.
export { type HostEventMessage as HostEvent, hostEvents } from "../../src/platform/hostProtocol";
