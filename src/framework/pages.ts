import type { ComponentType } from 'react';

export type PageAnimation = 'default' | 'slide_from_right' | 'fade' | 'none';

export interface PageOptions {
  /** How the page comes in; the platform's own transition by default. */
  animation?: PageAnimation;
  /** Shown over the page below it (full-screen dialogs). */
  fullScreenDialog?: boolean;
}

/** A page the navigator can show: its route name, component and what it hands back. */
export interface PageDef<Args extends object, Result> {
  readonly name: string;
  readonly component: ComponentType<Args>;
  readonly options: PageOptions;
  /** Never set: carries the page's result type. */
  readonly resultType?: Result;
}

const registry = new Map<string, PageDef<object, unknown>>();

export function definePage<Args extends object = Record<string, never>, Result = never>(
  name: string,
  component: ComponentType<Args>,
  options: PageOptions = {},
): PageDef<Args, Result> {
  if (registry.has(name)) throw new Error(`two pages are named ${name}`);
  const page: PageDef<Args, Result> = { name, component, options };
  registry.set(name, page as PageDef<object, unknown>);
  return page;
}

export function registeredPages(): PageDef<object, unknown>[] {
  return [...registry.values()];
}
