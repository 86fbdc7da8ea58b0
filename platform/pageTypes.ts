/** The few things the app asks of the browser page it runs in; phones have no page. */
export interface PageApi {
  /** Adds a style rule to the page once per text. */
  addStyleRule(css: string): void;
  /** Whether the user has text selected in the page. */
  hasTextSelection(): boolean;
  /** Sets the hover title of a view's element. */
  setElementTitle(view: unknown, title: string): void;
}
