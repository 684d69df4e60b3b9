// The floor the app's first paint is measured against: React drawing the splash picture and one line.
import { createRoot } from "react-dom/client";

function Floor() {
  return (
    <div style={{ position: "relative", height: "100vh", background: "#fff" }}>
      <img
        src="assets/qidongye.png"
        alt=""
        style={{
          position: "absolute",
          top: "50%",
          left: "9.3%",
          width: "81.4%",
          height: "21.6vh",
          transform: "translateY(-50%)",
          objectFit: "contain",
        }}
      />
      <div style={{ position: "absolute", left: 0, right: 0, bottom: "3.6vh", textAlign: "center" }}>
        担保交易 · 放心成交
      </div>
    </div>
  );
}

const host = document.getElementById("root");
if (host) createRoot(host).render(<Floor />);
