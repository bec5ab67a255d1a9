// Whatever inside fails to load or draw is logged and left out (or shown as
// the fallback), never taking the whole app down with it.
import { Component, type ReactNode } from 'react';

import { log } from '../base/logger';

export class DrawBoundary extends Component<{ what: string; fallback?: ReactNode; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log(`${this.props.what} failed to draw:`, error);
  }

  render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
