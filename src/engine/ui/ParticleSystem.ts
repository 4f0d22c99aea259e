// A stand-in for a particle system: while emitting it spawns `emissionRate` particles a second
// (at most `totalParticles` alive), each flying straight out from the node's anchor for `life`
// seconds and fading, drawn as small squares in the node's colour: a simple burst.
// `stopSystem()` stops emitting and lets the particles in flight die out; `resetSystem()`
// starts over.
import { Component } from "../Component";
import { markRenderDirty } from "../core";
import type { DrawContext } from "../render/types";

interface Particle {
  age: number;
  dx: number;
  dy: number;
}

// Spreads the directions evenly around the circle without randomness.
const GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5));

export class ParticleSystem extends Component {
  /** Starts emitting when the component loads. */
  playOnLoad = true;
  /** Seconds of emission; -1 for ever. */
  duration = -1;
  emissionRate = 20;
  totalParticles = 40;
  /** Seconds a particle lives. */
  life = 1;
  /** Units a second. */
  speed = 120;
  /** Side of a particle's square, in units. */
  size = 8;
  /** Destroys the node once it has stopped and every particle is gone. */
  autoRemoveOnFinish = false;

  private _emitting = false;
  private _elapsed = 0;
  private _carry = 0;
  private _spawned = 0;
  private _particles: Particle[] = [];

  /** Whether it emits new particles now. */
  get emitting(): boolean {
    return this._emitting;
  }

  get particleCount(): number {
    return this._particles.length;
  }

  /** Not emitting and nothing left in flight. */
  get stopped(): boolean {
    return !this._emitting && this._particles.length === 0;
  }

  isFull(): boolean {
    return this._particles.length >= this.totalParticles;
  }

  resetSystem(): void {
    this._particles = [];
    this._emitting = true;
    this._elapsed = 0;
    this._carry = 0;
    markRenderDirty();
  }

  stopSystem(): void {
    this._emitting = false;
  }

  override onLoad(): void {
    if (this.playOnLoad) this.resetSystem();
  }

  override update(dt: number): void {
    if (this._particles.length === 0 && !this._emitting) return;
    for (const p of this._particles) p.age += dt;
    this._particles = this._particles.filter((p) => p.age < this.life);
    if (this._emitting) {
      this._elapsed += dt;
      this._carry += dt * this.emissionRate;
      while (this._carry >= 1 && !this.isFull()) {
        this._carry -= 1;
        const a = this._spawned++ * GOLDEN_ANGLE;
        this._particles.push({ age: 0, dx: Math.cos(a), dy: Math.sin(a) });
      }
      if (this.isFull()) this._carry = Math.min(this._carry, 1);
      if (this.duration >= 0 && this._elapsed >= this.duration) this._emitting = false;
    }
    markRenderDirty();
    if (this.autoRemoveOnFinish && this.stopped) this.node.destroy();
  }

  override draw(dc: DrawContext): void {
    const ctx = dc.ctx;
    const half = this.size / 2;
    ctx.fillStyle = dc.node.color.toCss();
    for (const p of this._particles) {
      const k = p.age / this.life;
      ctx.globalAlpha = dc.opacity * (1 - k);
      const r = p.age * this.speed;
      ctx.fillRect(p.dx * r - half, p.dy * r - half, this.size, this.size);
    }
  }
}
