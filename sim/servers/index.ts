// The simulated maker's servers: what tests, the dev server and the browser page use.
export { simAesDecrypt, simAesEncrypt } from "./aes";
export {
  AES_ROUTES,
  parseFields,
  qttSignText,
  SIM_ROUTES,
  type SimCall,
  type SimReply,
  type SimRoute,
  simReply,
} from "./routes";
export {
  loadDefaultServerConfig,
  type RunningSimServers,
  type SimScript,
  SimServers,
  type SimServersOptions,
  startSimServers,
} from "./SimServers";
export {
  SIM_DEFAULT_AES_KEY,
  SIM_KIT_ENV_NAMES,
  SIM_SERVER_PREFIXES,
  type SimBaseName,
  simAesKey,
  simBases,
  simKitEnv,
} from "./settings";
