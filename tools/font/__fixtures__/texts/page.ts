// 注释里的字不算
export const title = "开始";
/**
 * The characters come from the template's head and tail; n adds none.
 */
export const line = (n: number) => `第${n}关`;
