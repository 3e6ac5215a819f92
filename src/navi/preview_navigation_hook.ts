// The devices have no preview hook; the browser variant is preview_navigation_hook.web.ts.
export {};
