"""Draws the small "add" picture (a grey plus in a light circle) used where an image is missing."""
import struct
import sys
import zlib

def png(width, height, pixel):
    rows = b''.join(b'\x00' + b''.join(pixel(x, y) for x in range(width)) for y in range(height))
    def chunk(tag, data):
        return struct.pack('>I', len(data)) + tag + data + struct.pack('>I', zlib.crc32(tag + data) & 0xffffffff)
    return b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(rows, 9)) + chunk(b'IEND', b'')

# Drawn on a 96-unit grid at three times that size, each pixel the share of 3 x 3 samples
# inside, so that the circle's edge stays smooth on a phone's screen.
N = 96
SIZE = 288
SUB = 3
PLUS = (0xb0, 0xb4, 0xba)
DISC = (0xee, 0xf0, 0xf3)

def pixel(px, py):
    c = N / 2
    plus = disc = 0
    for i in range(SUB):
        for j in range(SUB):
            x = (px + (i + 0.5) / SUB) * N / SIZE
            y = (py + (j + 0.5) / SUB) * N / SIZE
            if (abs(x - c) < 3 and abs(y - c) < 22) or (abs(y - c) < 3 and abs(x - c) < 22):
                plus += 1
            elif (x - c) ** 2 + (y - c) ** 2 <= (N / 2) ** 2:
                disc += 1
    total = SUB * SUB
    alpha = (plus + disc) / total
    if alpha == 0:
        return bytes([0, 0, 0, 0])
    colour = [round((p * plus + d * disc) / (plus + disc)) for p, d in zip(PLUS, DISC)]
    return bytes(colour + [round(alpha * 255)])

open(sys.argv[1], 'wb').write(png(SIZE, SIZE, pixel))
