// Sorting layers: a layer spans ORDER_IN_LAYER_MAX priority units, so a priority is
// layer × ORDER_IN_LAYER_MAX + order in layer.
export enum SortingLayer {
  DEFAULT = 0,
  Map1 = 1,
  Map2 = 2,
  Map3 = 3,
  Monster = 100,
  MonsterBoss = 200,
  MonterUpgrade = 250,
  Tower = 300,
  HP = 400,
}

/** The width of one layer in priority units, and the upper bound of an order in layer. */
export const ORDER_IN_LAYER_MAX = 100000;
