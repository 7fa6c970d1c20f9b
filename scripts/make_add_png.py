"""Draws the small "add" picture (a grey plus in a light circle) used where an image is missing."""
import struct
import sys
import zlib

def png(width, height, pixel):
    rows = b''.join(b'\x00' + b''.join(pixel(x, y) for x in range(width)) for y in range(height))
    def chunk(tag, data):
        return struct.pack('>I', len(data)) + tag + data + struct.pack('>I', zlib.crc32(tag + data) & 0xffffffff)
    return b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(rows, 9)) + chunk(b'IEND', b'')

N = 96
def pixel(x, y):
    c = N / 2 - 0.5
    inside = (x - c) ** 2 + (y - c) ** 2 <= (N / 2) ** 2
    plus = (abs(x - c) < 3 and abs(y - c) < 22) or (abs(y - c) < 3 and abs(x - c) < 22)
    if plus:
        return bytes([0xb0, 0xb4, 0xba, 0xff])
    return bytes([0xee, 0xf0, 0xf3, 0xff]) if inside else bytes([0, 0, 0, 0])

open(sys.argv[1], 'wb').write(png(N, N, pixel))
