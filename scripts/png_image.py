"""A PNG file of 8-bit RGBA pixels, written with the standard library alone (for the picture
scripts beside it)."""
import struct
import zlib


def png(width, height, pixel):
    """The file of a width x height picture; pixel(x, y) gives the 4 bytes of one pixel."""
    rows = b''.join(b'\x00' + b''.join(pixel(x, y) for x in range(width)) for y in range(height))
    def chunk(tag, data):
        return struct.pack('>I', len(data)) + tag + data + struct.pack('>I', zlib.crc32(tag + data) & 0xffffffff)
    return (b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0))
            + chunk(b'IDAT', zlib.compress(rows, 9)) + chunk(b'IEND', b''))
