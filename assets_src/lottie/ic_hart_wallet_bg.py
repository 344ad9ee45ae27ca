"""Writes the heartfelt wallet card's looping background animation (Lottie JSON).

A warm diagonal gradient with soft light discs drifting on closed paths, so the loop has no seam.
Run: python3 assets_src/lottie/ic_hart_wallet_bg.py
"""
import json
import math
import os

W, H, FR, FRAMES = 480, 300, 30, 180


def rgb(hexcode):
    return [int(hexcode[i:i + 2], 16) / 255 for i in (0, 2, 4)]


def fixed(v):
    return {"a": 0, "k": v}


def drifting(cx, cy, rx, ry, phase):
    """Keyframes of a point running once round an ellipse over the whole loop."""
    keys = []
    steps = 12
    for i in range(steps + 1):
        t = i / steps
        a = 2 * math.pi * (t + phase)
        keys.append({
            "t": round(t * FRAMES, 2),
            "s": [round(cx + rx * math.cos(a), 2), round(cy + ry * math.sin(a), 2)],
            "i": {"x": 0.5, "y": 0.5},
            "o": {"x": 0.5, "y": 0.5},
        })
    return {"a": 1, "k": keys}


def transform(position=None, opacity=100):
    return {
        "o": fixed(opacity),
        "r": fixed(0),
        "p": position or fixed([0, 0]),
        "a": fixed([0, 0]),
        "s": fixed([100, 100]),
    }


def layer(index, name, shapes, ks):
    return {"ddd": 0, "ind": index, "ty": 4, "nm": name, "sr": 1, "ks": ks, "ao": 0,
            "shapes": shapes, "ip": 0, "op": FRAMES, "st": 0, "bm": 0}


def disc(index, size, opacity, path):
    shapes = [{"ty": "gr", "nm": "disc", "it": [
        {"ty": "el", "p": fixed([0, 0]), "s": fixed([size, size]), "d": 1},
        {"ty": "fl", "c": fixed(rgb("FFFFFF") + [1]), "o": fixed(100), "r": 1},
        {"ty": "tr", **transform(), "sk": fixed(0), "sa": fixed(0)},
    ]}]
    return layer(index, f"disc{index}", shapes, transform(path, opacity))


stops = [0, *rgb("FF7A9A"), 0.55, *rgb("FF9A7A"), 1, *rgb("FFB86B")]
background = layer(99, "ground", [{"ty": "gr", "nm": "ground", "it": [
    {"ty": "rc", "p": fixed([W / 2, H / 2]), "s": fixed([W, H]), "r": fixed(0), "d": 1},
    {"ty": "gf", "o": fixed(100), "r": 1, "t": 1, "s": fixed([0, 0]), "e": fixed([W, H]),
     "g": {"p": 3, "k": fixed(stops)}},
    {"ty": "tr", **transform(), "sk": fixed(0), "sa": fixed(0)},
]}], transform())

anim = {
    "v": "5.7.0", "fr": FR, "ip": 0, "op": FRAMES, "w": W, "h": H, "nm": "ic_hart_wallet_bg", "ddd": 0,
    "assets": [],
    "layers": [
        disc(1, 260, 14, drifting(390, 40, 40, 24, 0.0)),
        disc(2, 180, 12, drifting(70, 250, 30, 20, 0.33)),
        disc(3, 90, 18, drifting(250, 150, 90, 40, 0.66)),
        background,
    ],
}

out = os.path.join(os.path.dirname(__file__), "..", "..", "public", "assets", "lottie", "ic_hart_wallet_bg.json")
with open(out, "w") as f:
    json.dump(anim, f, separators=(",", ":"))
