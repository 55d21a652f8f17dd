// Draws rgb0 frames with WebGL, fitted inside the canvas and letterboxed on black.
import type { Frame } from './frame_reader.js';

/**
 * Corners run from -1 to 1 and texture coordinates from 0 to 1. The vertical axis is turned over
 * because the first row uploaded is the top of the picture: corner (-1, 1), top left, becomes uv
 * (0, 0).
 */
const VERTEX_SHADER = `
attribute vec2 corner;
varying vec2 uv;
void main() {
  uv = vec2((corner.x + 1.0) / 2.0, (1.0 - corner.y) / 2.0);
  gl_Position = vec4(corner, 0.0, 1.0);
}`;

// The fourth byte of rgb0 is padding, not alpha.
const FRAGMENT_SHADER = `
precision mediump float;
varying vec2 uv;
uniform sampler2D picture;
void main() {
  gl_FragColor = vec4(texture2D(picture, uv).rgb, 1.0);
}`;

/**
 * A source that does not compile throws here with the driver's log, before anything is linked.
 */
function compile(gl: WebGLRenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type)!;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    throw new Error(`Shader: ${gl.getShaderInfoLog(shader)}`);
  }
  return shader;
}

/** The largest rectangle of the frame's shape inside the canvas, centred. */
export function fitRect(canvasW: number, canvasH: number, frameW: number, frameH: number) {
  // The tighter side decides the scale. A 640x480 frame in a 640x360 canvas gets min(1, 0.75), so
  // it is drawn 480x360 at x 80, y 0. Frame sizes must not be zero, which draw() sees to before
  // calling.
  const scale = Math.min(canvasW / frameW, canvasH / frameH);
  const width = Math.round(frameW * scale);
  const height = Math.round(frameH * scale);
  return {
    x: Math.floor((canvasW - width) / 2),
    y: Math.floor((canvasH - height) / 2),
    width,
    height,
  };
}

/**
 * The constructor leaves the program, corner buffer and texture bound for good, so draw() can
 * upload and draw without binding again. Other code using the same context would have to restore
 * them.
 */
export class FrameRenderer {
  private readonly gl: WebGLRenderingContext;
  /**
   * The size the texture was last allocated for. It starts at 0x0, which no drawn frame has, so
   * the first one allocates.
   */
  private textureSize = { width: 0, height: 0 };

  constructor(private readonly canvas: HTMLCanvasElement) {
    // Keeping the drawing buffer lets the last picture be read from the canvas after the browser
    // has shown it.
    const gl = canvas.getContext('webgl', {
      alpha: false,
      antialias: false,
      depth: false,
      preserveDrawingBuffer: true,
    });
    if (!gl) throw new Error('WebGL is not available');
    this.gl = gl;
    const program = gl.createProgram()!;
    gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER));
    gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, FRAGMENT_SHADER));
    gl.linkProgram(program);
    gl.useProgram(program);
    gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
    // Bottom left, bottom right, top left, top right: as a strip, these are two triangles covering
    // the viewport.
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    const corner = gl.getAttribLocation(program, 'corner');
    gl.enableVertexAttribArray(corner);
    gl.vertexAttribPointer(corner, 2, gl.FLOAT, false, 0, 0);
    gl.bindTexture(gl.TEXTURE_2D, gl.createTexture());
    // WebGL 1 samples black from a texture whose sides are not powers of two unless it is clamped
    // and filtered without mipmaps.
    for (const [name, value] of [
      [gl.TEXTURE_MIN_FILTER, gl.LINEAR],
      [gl.TEXTURE_MAG_FILTER, gl.LINEAR],
      [gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE],
      [gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE],
    ] as const) {
      gl.texParameteri(gl.TEXTURE_2D, name, value);
    }
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 4);
    this.clear();
  }

  clear(): void {
    const { gl } = this;
    gl.viewport(0, 0, this.canvas.width, this.canvas.height);
    gl.clearColor(0, 0, 0, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
  }

  draw(frame: Frame): void {
    const { gl } = this;
    // An empty frame leaves the picture already on the canvas.
    if (frame.width === 0 || frame.height === 0) return;
    if (frame.width !== this.textureSize.width || frame.height !== this.textureSize.height) {
      gl.texImage2D(
        gl.TEXTURE_2D,
        0,
        gl.RGBA,
        frame.width,
        frame.height,
        0,
        gl.RGBA,
        gl.UNSIGNED_BYTE,
        frame.pixels,
      );
      this.textureSize = { width: frame.width, height: frame.height };
    } else {
      // Same size as before: the texture's storage is kept and its contents replaced.
      gl.texSubImage2D(
        gl.TEXTURE_2D,
        0,
        0,
        0,
        frame.width,
        frame.height,
        gl.RGBA,
        gl.UNSIGNED_BYTE,
        frame.pixels,
      );
    }
    // This has to come before the fitted viewport is set, since clear() sets the viewport to the
    // whole canvas. It also paints the bars around the picture.
    this.clear();
    const rect = fitRect(this.canvas.width, this.canvas.height, frame.width, frame.height);
    gl.viewport(rect.x, rect.y, rect.width, rect.height);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }
}
