/**
 * Design-size adaptation: waits for a measured viewport. Text scales by itself: the stylesheets size it
 * in rem, which follows the browser's and the phone's text size.
 */
export const ScreenAdapter = {
  ensureScreenSize(win: Window = window): Promise<void> {
    return new Promise((resolve) => {
      const measure = () => {
        if (win.innerWidth > 0 && win.innerHeight > 0) resolve();
        else win.requestAnimationFrame(measure);
      };
      measure();
    });
  },
};
