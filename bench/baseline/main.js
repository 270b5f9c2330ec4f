// The benchmark's baseline: an empty React page, built by the same toolchain as the app, so that
// each figure of the app can be read against what the machine does for React alone. Its one button
// toggles a text, the baseline of a tap.
import { createElement, useState } from "react";
import { createRoot } from "react-dom/client";

function Baseline() {
  const [on, setOn] = useState(false);
  return createElement(
    "main",
    null,
    createElement("h1", null, "Baseline"),
    createElement("button", { type: "button", onClick: () => setOn(!on) }, on ? "On" : "Off"),
  );
}

createRoot(document.getElementById("root")).render(createElement(Baseline));
