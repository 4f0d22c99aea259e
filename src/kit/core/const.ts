// The kit's texts and event names that several modules use, each written once here.

/** A kit operation called before the local configuration is read. */
export const NOT_INIT_TEXT = "本地数据未初始化!";
export const NOT_INIT = `warn:${NOT_INIT_TEXT}`;
/** A view operation called before the kit's configuration is read. */
export const VIEWS_NOT_INIT_TEXT = "组件配置未初始化!";
export const VIEWS_NOT_INIT = `warn:${VIEWS_NOT_INIT_TEXT}`;
/** An ad agent asked to show before it started. */
export const AGENT_NOT_INIT = "组件未初始化！";

/** Emitted by the OPPO, Honor and Huawei tools once their host section holds the server's ids. */
export const IS_DATA_INIT = "IsDataInit";

declare module "../../engine/EventBus" {
  interface GlobalEventMap {
    [IS_DATA_INIT]: [];
  }
}
