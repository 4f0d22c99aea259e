/**
 * Pairs a key with a value; neighbour lists use squared distance as key.
 */
export class KeyValuePair<K, V> {
  constructor(
    public Key: K,
    public Value: V,
  ) {}
}
