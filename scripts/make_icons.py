"""Draws the app's pictures: plain geometric icons in the app's colours, the "add" disc that
stands in for a missing picture, and the questionnaire pages' badges, icons and score backdrop.

Run: python3 scripts/make_icons.py public   (the habit pictures go to server/assets/habits)
"""
import math
import os
import sys

from make_app_icons import segment_distance
from png_image import png

def rgb(hexcode):
    return tuple(int(hexcode[i:i + 2], 16) for i in (0, 2, 4))

# The shapes are drawn on a 72-unit grid; the pictures hold 3 pixels per CSS pixel of their
# largest use (90), each pixel the share of 3 x 3 samples that falls inside, so that their
# edges stay smooth on a phone's screen.
N = 72
C = N / 2 - 0.5
SIZE = 270
SUB = 3

# A drop: a round belly and a tip joined by the belly's tangents, so that the sides run into
# the circle without a step.
DROP_CENTRE, DROP_RADIUS, DROP_TIP = 8, 22, -30

def in_drop(dx, dy):
    if math.hypot(dx, dy - DROP_CENTRE) < DROP_RADIUS:
        return True
    d = DROP_CENTRE - DROP_TIP
    touch_y = DROP_CENTRE - DROP_RADIUS ** 2 / d
    slope = DROP_RADIUS / math.sqrt(d * d - DROP_RADIUS ** 2)
    return DROP_TIP < dy <= touch_y and abs(dx) < (dy - DROP_TIP) * slope

# A tick of two strokes with round ends, its far end kept inside a radius of 30, so that it
# stays on the disc it is drawn on (the finish mark's disc reaches 35).
TICK = (((-20, -1), (-6, 13)), ((-6, 13), (20, -13)))
TICK_HALF_WIDTH = 5.5

# A five-pointed star, point up, set 3 units low so that it looks centred (its lower points
# reach less far than its top one).
STAR = [((28 if k % 2 == 0 else 12) * math.cos(math.pi * (k / 5 - 0.5)),
         (28 if k % 2 == 0 else 12) * math.sin(math.pi * (k / 5 - 0.5)) + 3) for k in range(10)]

def in_polygon(points, x, y):
    inside = False
    for (ax, ay), (bx, by) in zip(points, points[1:] + points[:1]):
        if (ay > y) != (by > y) and x < ax + (y - ay) * (bx - ax) / (by - ay):
            inside = not inside
    return inside

def inside(shape, x, y):
    dx, dy = x - C, y - C
    r = math.hypot(dx, dy)
    if shape == 'circle':
        return r < 30
    if shape == 'ring':
        return 20 < r < 30
    if shape == 'run':  # a figure in motion: head and a slanted body
        return math.hypot(dx - 8, dy + 18) < 8 or (abs((dx + dy * 0.45)) < 6 and -8 < dy < 28)
    if shape == 'heart':
        a = (dx / 26, -(dy + 4) / 26)
        return (a[0] ** 2 + a[1] ** 2 - 1) ** 3 - a[0] ** 2 * a[1] ** 3 < 0
    if shape == 'device':
        return abs(dx) < 18 and abs(dy) < 28 and not (abs(dx) < 12 and -22 < dy < 16)
    if shape == 'person':
        return math.hypot(dx, dy + 12) < 12 or (dy > 6 and math.hypot(dx, dy - 30) < 24 and dy < 30)
    if shape == 'bell':
        return (dy > -22 and dy < 14 and abs(dx) < 8 + (dy + 22) * 0.45) or (14 <= dy < 20 and abs(dx) < 26) or math.hypot(dx, dy - 25) < 5
    if shape == 'arrow':
        return abs(abs(dy) - (dx + 4) * -1 + 0) < 0 or (abs(dx - 4 + abs(dy)) < 5 and abs(dy) < 18)
    if shape == 'qr':
        cell = int((x) // 12), int((y) // 12)
        return ((cell[0] * 7 + cell[1] * 3) % 5 < 3) and 6 <= x < 66 and 6 <= y < 66
    if shape == 'doc':
        return abs(dx) < 22 and abs(dy) < 30 and not (abs(dx) < 16 and abs(dy) < 24 and (int(dy + 24) % 10 > 3))
    if shape == 'drop':
        return in_drop(dx, dy)
    if shape == 'pulse':
        return abs(dy - 14 * math.sin(dx / 6)) < 4 and abs(dx) < 30
    if shape == 'search':
        return 14 < r < 22 and not (dx > 8 and dy > 8) or (abs(dx - dy) < 5 and 14 < dx < 30)
    if shape == 'check':
        return any(segment_distance(dx, dy, *a, *b) < TICK_HALF_WIDTH for a, b in TICK)
    if shape == 'minus':  # a filled disc with a bar cut out
        return r < 30 and not (abs(dy) < 4 and abs(dx) < 18)
    if shape == 'star':
        return in_polygon(STAR, dx, dy)
    if shape == 'dumbbell':  # a bar with two weights
        return (abs(dy) < 4 and abs(dx) < 26) or (14 < abs(dx) < 22 and abs(dy) < 16) or (22 <= abs(dx) < 28 and abs(dy) < 10)
    if shape == 'sun':
        ang = math.atan2(dy, dx)
        return r < 13 or (18 < r < 28 and abs(math.sin(4 * ang)) < 0.35)
    if shape == 'moon':
        return r < 26 and math.hypot(dx - 12, dy + 8) > 22
    if shape == 'book':
        return abs(dy) < 22 and 3 < abs(dx) < 28 and not (abs(dy) < 16 and 7 < abs(dx) < 24 and int(dy + 16) % 8 < 5)
    if shape == 'cup':
        return (abs(dx + 4) < 18 and -18 < dy < 24 and not (abs(dx + 4) < 12 and dy < 18)) or (14 < dx < 28 and -8 < dy < 10 and math.hypot(dx - 14, dy - 1) > 6 and math.hypot(dx - 14, dy - 1) < 12)
    if shape == 'pill':
        u, v = (dx + dy) / math.sqrt(2), (dx - dy) / math.sqrt(2)
        return abs(v) < 11 and (abs(u) < 17 or math.hypot(abs(u) - 17, v) < 11)
    if shape == 'leaf':
        u, v = (dx - dy) / math.sqrt(2), (dx + dy) / math.sqrt(2)
        return (u / 30) ** 2 + (v / 15) ** 2 < 1 and not (abs(v) < 2 and abs(u) < 24)
    if shape == 'clock':
        return (24 < r < 30) or (abs(dx) < 3 and -20 < dy < 2) or (abs(dy) < 3 and -2 < dx < 16)
    if shape == 'tooth':
        return (abs(dx) < 22 and -24 < dy < 2 and math.hypot(abs(dx) - 10, dy + 14) < 14) or (6 < abs(dx) < 20 and 0 <= dy < 26 - abs(abs(dx) - 13))
    if shape == 'bed':
        return (abs(dx) < 30 and 4 < dy < 14) or (-30 < dx < -24 and -16 < dy < 24) or (24 < dx < 30 and 8 < dy < 24) or math.hypot(dx + 14, dy + 2) < 7 or (-6 < dx < 24 and -6 < dy < 4)
    if shape == 'apple':
        return (math.hypot(abs(dx) - 9, dy - 4) < 18 and dy > -14) or (abs(dx - 2) < 3 and -26 < dy < -10)
    if shape == 'plus':
        return (abs(dx) < 4 and abs(dy) < 24) or (abs(dy) < 4 and abs(dx) < 24)
    if shape == 'cross':
        u, v = (dx + dy) / math.sqrt(2), (dx - dy) / math.sqrt(2)
        return r < 30 and not ((abs(u) < 4 and abs(v) < 18) or (abs(v) < 4 and abs(u) < 18))
    if shape == 'lotus':
        return any(((dx - 14 * k) / 9) ** 2 + ((dy + 2 - 6 * abs(k)) / 20) ** 2 < 1 for k in (-1, 0, 1)) or (abs(dx) < 28 and 18 < dy < 22)
    return False

def icon(shape, fg, bg=None, size=SIZE):
    f = rgb(fg)
    b = rgb(bg) if bg else (0, 0, 0)
    step = N / size
    offsets = [(i + 0.5) / SUB for i in range(SUB)]
    def pixel(px, py):
        fore = back = 0
        for oy in offsets:
            y = (py + oy) * step - 0.5
            for ox in offsets:
                x = (px + ox) * step - 0.5
                if inside(shape, x, y):
                    fore += 1
                elif bg and math.hypot(x - C, y - C) < 35:
                    back += 1
        total = SUB * SUB
        a_f, a_b = fore / total, back / total
        alpha = a_f + a_b
        if alpha == 0:
            return bytes((0, 0, 0, 0))
        colour = tuple(round((cf * a_f + cb * a_b) / alpha) for cf, cb in zip(f, b))
        return bytes(colour + (round(alpha * 255),))
    return png(size, size, pixel)

def picture(width, height, units, paint):
    """A width x height picture of a drawing `units` wide: paint(x, y) gives the colour at a point
    of the drawing as (r, g, b, opacity) or None where nothing is; each pixel is the mean of
    SUB x SUB samples, so that edges stay smooth."""
    step = units / width
    offsets = [(i + 0.5) / SUB for i in range(SUB)]
    total = SUB * SUB
    def pixel(px, py):
        r = g = b = a = 0.0
        for oy in offsets:
            for ox in offsets:
                c = paint((px + ox) * step, (py + oy) * step)
                if c is not None:
                    r, g, b, a = r + c[0] * c[3], g + c[1] * c[3], b + c[2] * c[3], a + c[3]
        if a == 0:
            return bytes((0, 0, 0, 0))
        return bytes((round(r / a), round(g / a), round(b / a), round(a / total * 255)))
    return png(width, height, pixel)

def add_disc(x, y):
    """A grey plus on a light disc, on a 96-unit drawing: where a picture is missing."""
    c = 48
    if (abs(x - c) < 3 and abs(y - c) < 22) or (abs(y - c) < 3 and abs(x - c) < 22):
        return (0xb0, 0xb4, 0xba, 1)
    if (x - c) ** 2 + (y - c) ** 2 <= c ** 2:
        return (0xee, 0xf0, 0xf3, 1)
    return None

def heart_mark(x, y):
    """The heart beside "心率", on a 96-unit drawing with a margin all round (the page may tint it)."""
    u, v = (x - 48) / 34, (54 - y) / 34
    return rgb('EE2543') + (1,) if (u * u + v * v - 1) ** 3 - u * u * v ** 3 < 0 else None

def badge(colour):
    """A questionnaire row's count badge: a disc on a 48 x 50 drawing; the count stands on it."""
    f = rgb(colour)
    return lambda x, y: f + (1,) if math.hypot(x - 24, y - 25) < 22 else None

def score_bars(x, y):
    """"得分详情": three rising bars, on a 60 x 44 drawing."""
    for left, top in ((12, 24), (26, 12), (40, 4)):
        if left <= x < left + 9 and top <= y < 40:
            return rgb('2196F3') + (1,)
    return None

def comment_bubble(x, y):
    """"评语": a speech bubble with three dots and its tail at the lower left, on a 60 x 44 drawing."""
    body = 10 <= x < 50 and 4 <= y < 32 and math.hypot(max(0, abs(x - 30) - 17), max(0, abs(y - 18) - 11)) < 3
    tail = 18 <= x and 31 <= y < 41 and x < 28 - (y - 32) * 10 / 9
    dot = abs(y - 18.5) < 2.6 and any(math.hypot(x - cx, y - 18.5) < 2.6 for cx in (20.5, 30.5, 40.5))
    return rgb('FF9800') + (1,) if (body or tail) and not dot else None

def score_backdrop(x, y):
    """The results page's score backdrop on a 780 x 400 drawing: a blue that lightens downwards,
    and a pale ring in which the score stands."""
    t = y / 400
    top, bottom = rgb('2196F3'), rgb('63B4F5')
    sky = tuple(a + (b - a) * t for a, b in zip(top, bottom))
    ring = 124 < math.hypot(x - 390, y - 180) < 136
    return tuple(c + (255 - c) * 0.35 for c in sky) + (1,) if ring else sky + (1,)

ACCENT, GREY, DARK = '4AC2AB', 'A9ADB3', '5B6068'
ICONS = {
    'homeImage/home/yundong.png': ('run', ACCENT), 'homeImage/home/yundongno.png': ('run', GREY),
    'homeImage/home/one.png': ('heart', ACCENT), 'homeImage/home/noone.png': ('heart', GREY),
    'homeImage/home/shebeino.png': ('device', ACCENT), 'homeImage/home/shebei.png': ('device', GREY),
    'homeImage/home/four.png': ('person', ACCENT), 'homeImage/home/nofour.png': ('person', GREY),
    'homeImage/home/rate.png': ('pulse', 'FFFFFF'), 'homeImage/home/ohead.png': ('drop', 'FFFFFF'),
    'homeImage/home/phead.png': ('heart', 'FFFFFF'), 'homeImage/home/bubg.png': ('pulse', 'EE2543', 'FDE7EA'),
    'homeImage/home/o.png': ('drop', '3C72BD', 'E3ECF8'), 'homeImage/home/p.png': ('ring', '89C05D', 'EEF6E7'),
    'homeImage/home/rightone.png': ('arrow', GREY),
    'homeImage/me/lingdang.png': ('bell', DARK), 'homeImage/me/right.png': ('arrow', GREY),
    'homeImage/me/code.png': ('qr', DARK), 'homeImage/me/accustomed.png': ('check', ACCENT),
    'homeImage/me/updata.png': ('doc', '3C72BD'), 'homeImage/me/jiance.png': ('star', 'F2A33A'),
    'homeImage/me/select.png': ('search', DARK), 'homeImage/me/wendang.png': ('doc', ACCENT),
    'homeImage/me/username.png': ('person', 'EE2543'),
    'images/home/sign_in_logo.png': ('check', 'FFFFFF', ACCENT), 'homeImage/home/duigou.png': ('check', ACCENT),
    'images/home/youyang.png': ('run', ACCENT, 'E4F6F2'), 'images/home/zukang.png': ('dumbbell', '3C72BD', 'E3ECF8'),
    'homeImage/blue/updatas.png': ('arrow', GREY), 'homeImage/blue/p.png': ('ring', '89C05D', 'EEF6E7'),
    'images/search/del.png': ('cross', 'EE2543'), 'images/search/add.png': ('plus', ACCENT),
    'images/search/checked.png': ('check', ACCENT),
    'images/search/remove.png': ('minus', 'EE2543'),
}

# The habit pictures the service offers, served by the service itself.
HABIT_ICONS = {
    'water': ('drop', '3C72BD', 'E3ECF8'), 'run': ('run', ACCENT, 'E4F6F2'), 'sun': ('sun', 'F2A33A', 'FDF1E0'),
    'moon': ('moon', '6A5ACD', 'ECEAF8'), 'book': ('book', '5B6068', 'EEEFF1'), 'cup': ('cup', '8B5A2B', 'F3ECE4'),
    'pill': ('pill', 'EE2543', 'FDE7EA'), 'leaf': ('leaf', '89C05D', 'EEF6E7'), 'clock': ('clock', '5B6068', 'EEEFF1'),
    'tooth': ('tooth', '3C72BD', 'E3ECF8'), 'bed': ('bed', '6A5ACD', 'ECEAF8'), 'apple': ('apple', 'EE2543', 'FDE7EA'),
    'lotus': ('lotus', 'D066A6', 'F8E6F1'), 'dumbbell': ('dumbbell', ACCENT, 'E4F6F2'),
}

# The knowledge search: the bar's magnifier, the rating stars, the three level dots and the
# food tiles' icons.
ICONS.update({
    'images/ui/search_icon.png': ('search', GREY),
    'images/search/select.png': ('star', 'F2A33A'), 'images/search/noselect.png': ('star', 'DCDEE0'),
    'images/search/low.png': ('circle', '4CAF50'), 'images/search/middle.png': ('circle', 'F2A33A'),
    'images/search/hight.png': ('circle', 'EE2543'),
    'images/search/heat.png': ('drop', 'F2784B'), 'images/search/na.png': ('ring', '3C72BD'),
    'images/search/sugar.png': ('check', '89C05D'),
})

# The training pages: the sensor on the device row, the finish view's mark, a row's link arrow.
ICONS.update({
    'images/sport/img_ecg_black.png': ('pulse', DARK),
    'images/search/link.png': ('arrow', GREY),
})

root = sys.argv[1]
for path, spec in ICONS.items():
    out = os.path.join(root, path)
    os.makedirs(os.path.dirname(out), exist_ok=True)
    with open(out, 'wb') as fh:
        fh.write(icon(*spec))
habit_root = sys.argv[2] if len(sys.argv) > 2 else os.path.join(root, '..', 'server', 'assets', 'habits')
os.makedirs(habit_root, exist_ok=True)
for name, spec in HABIT_ICONS.items():
    with open(os.path.join(habit_root, name + '.png'), 'wb') as fh:
        fh.write(icon(*spec))

# Pictures of their own sizes: 3 pixels per CSS pixel of their largest use. The "add" disc is
# shown at 96 at most, the stock avatar at 130 (the profile page), the heart at 22 beside "心率",
# the finish view's mark at 100, the questionnaire badge at 24 x 25, the row icons at 30 x 22,
# and the score backdrop across a 390 x 200 band (it covers the band, so the ring stays round
# on any width).
PICTURES = {
    'homeImage/home/add.png': lambda: picture(288, 288, 96, add_disc),
    'images/default_avatar.png': lambda: picture(390, 390, 96, add_disc),
    'images/search/heart.png': lambda: picture(66, 66, 96, heart_mark),
    'images/sport/sport_finish.png': lambda: icon('check', 'FFFFFF', ACCENT, size=300),
    'images/scale/blue-times.png': lambda: picture(72, 75, 48, badge('2196F3')),
    'images/scale/orange-times.png': lambda: picture(72, 75, 48, badge('FF9800')),
    'images/scale/score-detail-icon.png': lambda: picture(90, 66, 60, score_bars),
    'images/scale/comment-detail-icon.png': lambda: picture(90, 66, 60, comment_bubble),
    'images/scale/score-bg.png': lambda: picture(1170, 600, 780, score_backdrop),
}
for path, draw in PICTURES.items():
    with open(os.path.join(root, path), 'wb') as fh:
        fh.write(draw())
print(len(ICONS), 'icons,', len(HABIT_ICONS), 'habit pictures,', len(PICTURES), 'other pictures')
