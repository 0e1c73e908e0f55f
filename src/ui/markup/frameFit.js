// Runs inside a sandboxed frame: fits embedded players to the frame's width and tells the page the content's height
// through the channel the page hands over once; it also answers the page's pings, so the page knows it still runs.
(() => {
  let port;
  let last = -1;
  const post = () => {
    const body = document.body;
    if (!body || !port) return;
    const height = Math.ceil(body.getBoundingClientRect().height);
    if (height === last) return;
    last = height;
    port.postMessage({ orvantaFrameHeight: height });
  };
  addEventListener("message", (event) => {
    if (port || event.source !== parent || !event.data?.orvantaFramePort || !event.ports[0]) return;
    port = event.ports[0];
    port.onmessage = (message) => {
      if (message.data?.orvantaFramePing) port.postMessage({ orvantaFramePong: true });
    };
    post();
  });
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
