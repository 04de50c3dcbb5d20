/** Design-size adaptation: waits for a measured viewport and publishes the text scale factor. */
export const ScreenAdapter = {
  ensureScreenSize(win: Window = window): Promise<void> {
    return new Promise((resolve) => {
      const measure = () => {
        if (win.innerWidth > 0 && win.innerHeight > 0) {
          const fontSize =
            Number.parseFloat(win.getComputedStyle(win.document.documentElement).fontSize) || 16;
          win.document.documentElement.style.setProperty("--text-scale", String(fontSize / 16));
          resolve();
        } else {
          win.requestAnimationFrame(measure);
        }
      };
      measure();
    });
  },
};
