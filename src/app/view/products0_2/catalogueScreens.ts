// The catalogue's screens, loaded when the catalogue is first built (off the start-up path).
export { Products0_2Container } from "./Products0_2Container";
export { Products0_2Detail } from "./Products0_2Detail";
export { Products0_2DetailEmbeddedCode } from "./Products0_2DetailEmbeddedCode";
export { Products0_2ListContainer } from "./Products0_2ListContainer";
export { Products0_2RootList } from "./Products0_2RootList";
