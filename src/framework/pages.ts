import type { ComponentType } from 'react';

export type PageAnimation = 'default' | 'slide_from_right' | 'fade' | 'none';

/** How the device may turn while a page is on top: held upright, or free (the video players). */
export type PageOrientation = 'portrait' | 'any';

export interface PageOptions {
  /** How the page comes in; the platform's own transition by default. */
  animation?: PageAnimation;
  /** Shown over the page below it (full-screen dialogs). */
  fullScreenDialog?: boolean;
  /**
   * The page takes no arguments, so its web address (a reload, a typed link) may open
   * it directly, over the root screen. Any other page's address opens the root screen.
   */
  fromAddress?: boolean;
  /** Route names the page had before: their addresses, already shared, still open it. */
  formerNames?: readonly string[];
  /**
   * Applied by the navigator whenever the page comes on top. A page that says nothing
   * keeps what the page under it held, except that leaving a free page goes back upright.
   */
  orientation?: PageOrientation;
}

/**
 * What code needs to open a page: its route name, options, argument and result types.
 * A reference holds no component, so opening a page never imports its screen.
 */
export interface PageDef<Args extends object, Result> {
  readonly name: string;
  readonly options: PageOptions;
  /** Never set: carries the page's argument type. */
  readonly argsType?: Args;
  /** Never set: carries the page's result type. */
  readonly resultType?: Result;
}

/** A page reference with the screen that draws it. */
export interface BoundPage {
  readonly name: string;
  readonly options: PageOptions;
  readonly component: ComponentType<object>;
}

const references = new Map<string, PageDef<object, unknown>>();
const bound = new Map<string, BoundPage>();

export function definePage<Args extends object = Record<string, never>, Result = never>(
  name: string,
  options: PageOptions = {},
): PageDef<Args, Result> {
  if (references.has(name)) throw new Error(`two pages are named ${name}`);
  const page: PageDef<Args, Result> = { name, options };
  references.set(name, page as PageDef<object, unknown>);
  return page;
}

/** Gives a page reference the screen that draws it (once, in the routes table). */
export function bindPage<Args extends object, Result>(
  page: PageDef<Args, Result>,
  component: ComponentType<Args>,
): BoundPage {
  if (bound.has(page.name)) throw new Error(`the page ${page.name} is bound twice`);
  const entry: BoundPage = { name: page.name, options: page.options, component: component as ComponentType<object> };
  bound.set(page.name, entry);
  return entry;
}

/** Every page that has a screen, in the order they were bound. */
export function registeredPages(): BoundPage[] {
  return [...bound.values()];
}

/** The bound page of a route name, if a screen is bound to it. */
export function boundPageNamed(name: string): BoundPage | undefined {
  return bound.get(name);
}

/** The bound page of a reference; throws for a page whose screen was never bound. */
export function boundPage(page: PageDef<object, unknown>): BoundPage {
  const entry = bound.get(page.name);
  if (!entry) throw new Error(`no screen is bound to the page ${page.name}`);
  return entry;
}

/** A reference bound to its screen at once: for pages outside the app's routes table (test hosts). */
export function pageWithScreen<Args extends object = Record<string, never>, Result = never>(
  name: string,
  component: ComponentType<Args>,
  options: PageOptions = {},
): PageDef<Args, Result> {
  const page = definePage<Args, Result>(name, options);
  bindPage(page, component);
  return page;
}
