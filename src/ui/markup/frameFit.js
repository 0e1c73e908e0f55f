// Runs inside a sandboxed frame: fits embedded players to the frame's width and tells the page the content's height.
(() => {
  let last = -1;
  const post = () => {
    const body = document.body;
    if (!body) return;
    const height = Math.ceil(body.getBoundingClientRect().height);
    if (height === last) return;
    last = height;
    parent.postMessage({ orvantaFrameHeight: height }, "*");
  };
  const fitPlayers = () => {
    for (const media of document.querySelectorAll("iframe, video, embed, object")) {
      const width = Number(media.getAttribute("width"));
      const height = Number(media.getAttribute("height"));
      if (width > 0 && height > 0) media.style.aspectRatio = `${width} / ${height}`;
      media.style.width = "100%";
      media.style.height = "auto";
    }
  };
  const start = () => {
    fitPlayers();
    post();
    new ResizeObserver(post).observe(document.body);
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
  else start();
  addEventListener("load", post);
})();
