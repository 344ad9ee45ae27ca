"""Writes the small heart that pops once on the chosen transfer amount (Lottie JSON, 30 x 30).

Run: python3 assets_src/lottie/ic_check_heart.py
"""
import json
import os

FRAMES = 24


def fixed(v):
    return {"a": 0, "k": v}


heart = {"ty": "gr", "nm": "heart", "it": [
    {"ty": "sh", "ks": fixed({
        "c": True,
        "v": [[0, 9], [-10, -1], [-5, -8], [0, -4], [5, -8], [10, -1]],
        "i": [[0, 0], [0, 6], [-4, 0], [-1, -2], [-2, 0], [0, -4]],
        "o": [[0, 0], [0, -4], [2, 0], [1, -2], [4, 0], [0, 6]],
    })},
    {"ty": "fl", "c": fixed([1, 0.25, 0.42, 1]), "o": fixed(100), "r": 1},
    {"ty": "tr", "p": fixed([0, 0]), "a": fixed([0, 0]), "s": fixed([100, 100]), "r": fixed(0),
     "o": fixed(100), "sk": fixed(0), "sa": fixed(0)},
]}

ease = {"i": {"x": [0.4], "y": [1]}, "o": {"x": [0.6], "y": [0]}}
scale = {"a": 1, "k": [
    {"t": 0, "s": [0, 0], **ease},
    {"t": 10, "s": [120, 120], **ease},
    {"t": 16, "s": [92, 92], **ease},
    {"t": FRAMES, "s": [100, 100]},
]}
rotate = {"a": 1, "k": [{"t": 0, "s": [-20], **ease}, {"t": 12, "s": [8], **ease}, {"t": FRAMES, "s": [0]}]}

anim = {
    "v": "5.7.0", "fr": 30, "ip": 0, "op": FRAMES, "w": 30, "h": 30, "nm": "ic_check_heart", "ddd": 0,
    "assets": [],
    "layers": [{
        "ddd": 0, "ind": 1, "ty": 4, "nm": "heart", "sr": 1, "ao": 0, "ip": 0, "op": FRAMES, "st": 0, "bm": 0,
        "ks": {"o": fixed(100), "r": rotate, "p": fixed([15, 15]), "a": fixed([0, 0]), "s": scale},
        "shapes": [heart],
    }],
}

out = os.path.join(os.path.dirname(__file__), "..", "..", "public", "assets", "lottie", "ic_check_heart.json")
with open(out, "w") as f:
    json.dump(anim, f, separators=(",", ":"))
