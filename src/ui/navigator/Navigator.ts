import type { ReactNode } from "react";
import { ChangeNotifier } from "@/lib/ChangeNotifier";

export type RouteKind = "page" | "dialog" | "sheet";

export interface RouteOptions {
  kind?: RouteKind;
  name?: string;
  /** Dialogs and sheets: a tap on the barrier closes the route. */
  barrierDismissible?: boolean;
  /** Whether the system back action may close the route. */
  popOnBack?: boolean;
}

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name?: string;
  readonly barrierDismissible: boolean;
  readonly popOnBack: boolean;
  readonly build: () => ReactNode;
  complete(result: unknown): void;
}

export type RouteFactory = () => { build: () => ReactNode; options?: RouteOptions };

let nextId = 1;

/** A stack of routes in which pages, dialogs and bottom sheets are all routes. The first is the root. */
export class NavigatorState extends ChangeNotifier {
  private stack: Route[] = [];
  /** Routes whose screen holds input the resident has not sent yet. */
  private readonly unsaved = new WeakSet<Route>();
  /** The own cancel of modal layers, which the system back runs in place of closing the layer. */
  private readonly cancels = new WeakMap<Route, () => void>();

  constructor(private readonly named: Readonly<Record<string, RouteFactory>> = {}) {
    super();
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  setRoot(build: () => ReactNode): void {
    this.stack = [this.makeRoute(build, { name: "/" }, () => {})];
    this.notifyListeners();
  }

  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack = [...this.stack, this.makeRoute(build, options, (r) => resolve(r as T | undefined))];
      this.notifyListeners();
    });
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const { build, options } = this.factory(name)();
    return this.push<T>(build, { ...options, name });
  }

  /** Opens a named route after removing every route above the root. */
  pushNamedAndRemoveUntilRoot<T = unknown>(name: string): Promise<T | undefined> {
    this.removeAbove(0);
    return this.pushNamed<T>(name);
  }

  /** Replaces the top route with a named one. */
  pushReplacementNamed<T = unknown>(name: string): Promise<T | undefined> {
    if (this.stack.length > 1) this.removeAbove(this.stack.length - 2);
    return this.pushNamed<T>(name);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top route; the root is never closed. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.stack = this.stack.slice(0, -1);
    this.notifyListeners();
    top.complete(result);
    return true;
  }

  /** The system back action: runs the top route's own cancel, or closes it, unless it refuses. */
  maybePop(): boolean {
    const top = this.top;
    if (!top || !this.canPop() || !top.popOnBack) return false;
    const cancel = this.cancels.get(top);
    if (!cancel) return this.pop();
    cancel();
    return true;
  }

  /** A modal layer names its own cancel (a "取消" that does more than close), or forgets it. */
  setCancel(route: Route, cancel: (() => void) | undefined): void {
    if (cancel) this.cancels.set(route, cancel);
    else this.cancels.delete(route);
  }

  /** Removes one route wherever it stands (a dialog that closes itself under a newer route). */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index <= 0) return;
    this.stack = this.stack.filter((r) => r !== route);
    this.notifyListeners();
    route.complete(result);
  }

  isAlive(route: Route): boolean {
    return this.stack.includes(route);
  }

  /** A screen says whether it holds unsent input (a form being filled in); nothing may reload under it. */
  setUnsavedInput(route: Route, holds: boolean): void {
    if (this.unsaved.has(route) === holds) return;
    if (holds) this.unsaved.add(route);
    else this.unsaved.delete(route);
    this.notifyListeners();
  }

  /** Whether any open screen holds unsent input. */
  holdsUnsavedInput(): boolean {
    return this.stack.some((route) => this.unsaved.has(route));
  }

  private removeAbove(index: number): void {
    const removed = this.stack.slice(index + 1);
    if (removed.length === 0) return;
    this.stack = this.stack.slice(0, index + 1);
    this.notifyListeners();
    for (const route of removed.reverse()) route.complete(undefined);
  }

  private factory(name: string): RouteFactory {
    const factory = this.named[name];
    if (!factory) throw new Error(`unknown route ${name}`);
    return factory;
  }

  private makeRoute(build: () => ReactNode, options: RouteOptions, complete: (r: unknown) => void): Route {
    const kind = options.kind ?? "page";
    let done = false;
    return {
      id: nextId++,
      kind,
      name: options.name,
      barrierDismissible: options.barrierDismissible ?? kind !== "page",
      popOnBack: options.popOnBack ?? true,
      build,
      complete(result) {
        if (done) return;
        done = true;
        complete(result);
      },
    };
  }
}
