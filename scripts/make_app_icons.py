"""Draws the app's own icon (a white heart with a pulse line on the app's green) for the web
app manifest, the home screen and the browser tab.

Run: python3 scripts/make_app_icons.py public
"""
import math
import os
import sys

from png_image import png

GREEN = (0x4A, 0xC2, 0xAB)
WHITE = (0xFF, 0xFF, 0xFF)

# The pulse line across the heart, in units of the heart's box (-1.3..1.3).
PULSE = [(-1.25, 0.05), (-0.45, 0.05), (-0.25, -0.35), (0.0, 0.55), (0.22, -0.65), (0.42, 0.05), (1.25, 0.05)]


def in_heart(x, y):
    # The classic implicit heart, y up.
    return (x * x + y * y - 1) ** 3 - x * x * y ** 3 <= 0


def segment_distance(px, py, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = max(0.0, min(1.0, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
    return math.hypot(px - (ax + t * dx), py - (ay + t * dy))


def on_pulse(x, y, width):
    return any(segment_distance(x, y, *PULSE[i], *PULSE[i + 1]) <= width for i in range(len(PULSE) - 1))


def pixel_colour(u, v, size, inset, rounded):
    """Colour and coverage of one sample; u, v in 0..size, y down."""
    # Background: the whole square for a maskable icon, a rounded square otherwise.
    if rounded:
        r = size * 0.22
        cx = min(max(u, r), size - r)
        cy = min(max(v, r), size - r)
        if math.hypot(u - cx, v - cy) > r:
            return None
    scale = (size * (1 - 2 * inset)) / 2.6
    x = (u - size / 2) / scale
    y = -(v - size / 2) / scale + 0.1
    if on_pulse(x, y, 0.09):
        return GREEN
    if in_heart(x, y):
        return WHITE
    return GREEN


def draw(size, inset, rounded, samples=3):
    def pixel(i, j):
        acc = [0, 0, 0]
        hits = 0
        for sj in range(samples):
            for si in range(samples):
                c = pixel_colour(i + (si + 0.5) / samples, j + (sj + 0.5) / samples, size, inset, rounded)
                if c is not None:
                    hits += 1
                    acc = [a + b for a, b in zip(acc, c)]
        if hits == 0:
            return bytes((0, 0, 0, 0))
        return bytes((acc[0] // hits, acc[1] // hits, acc[2] // hits, round(255 * hits / samples ** 2)))
    return png(size, size, pixel)


SVG = """<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<rect width="64" height="64" rx="14" fill="#4AC2AB"/>
<path d="M32 52 C18 42 9 34 9 23 C9 16 14 11 20.5 11 C25.5 11 29.5 14 32 18 C34.5 14 38.5 11 43.5 11 C50 11 55 16 55 23 C55 34 46 42 32 52 Z" fill="#fff"/>
<polyline points="8,31 22,31 25,38 30,21 34,42 38,31 56,31" fill="none" stroke="#4AC2AB" stroke-width="3.2" stroke-linejoin="round" stroke-linecap="round"/>
</svg>
"""


def main(out):
    icons = os.path.join(out, 'icons')
    os.makedirs(icons, exist_ok=True)
    # A maskable icon keeps its drawing inside the central 80 % that every mask leaves.
    for name, size, inset, rounded in [('icon-192.png', 192, 0.12, True), ('icon-512.png', 512, 0.12, True),
                                       ('icon-maskable-512.png', 512, 0.2, False), ('apple-touch-icon.png', 180, 0.14, False)]:
        with open(os.path.join(icons, name), 'wb') as f:
            f.write(draw(size, inset, rounded))
    with open(os.path.join(out, 'favicon.svg'), 'w') as f:
        f.write(SVG)


if __name__ == '__main__':
    main(sys.argv[1] if len(sys.argv) > 1 else 'public')
