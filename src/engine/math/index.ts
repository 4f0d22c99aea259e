export { Affine } from "./Affine";
export { Color, color } from "./Color";
export { Rect, Size, Vec2, Vec3, v2, v3 } from "./Vec";
