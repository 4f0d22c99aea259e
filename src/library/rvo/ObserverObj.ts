/** A holder that a routine may fill or replace, standing in for an out-parameter. */
export class ObserverObj<T> {
  value!: T;

  constructor(value?: T) {
    if (value !== undefined) this.value = value;
  }
}
