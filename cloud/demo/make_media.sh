#!/usr/bin/env bash
# Builds the demo episodes under cloud/demo/media with Debian's ffmpeg.
# Each file: H.264 video, a Japanese AAC track, a Chinese EAC3 5.1 track (some also a
# Vietnamese dub), and Vietnamese subtitles as SRT and as ASS, in Matroska.
set -euo pipefail

out_dir="$(cd "$(dirname "$0")" && pwd)/media"
work_dir="$(mktemp -d)"
trap 'rm -rf "$work_dir"' EXIT
mkdir -p "$out_dir"

duration=20

write_subtitles() {
  local name="$1" line1="$2" line2="$3"
  cat >"$work_dir/$name.srt" <<SRT
1
00:00:01,000 --> 00:00:06,000
$line1

2
00:00:07,000 --> 00:00:13,000
$line2

3
00:00:14,000 --> 00:00:19,000
Hẹn gặp lại ở tập sau nhé!
SRT
  cat >"$work_dir/$name.ass" <<ASS
[Script Info]
ScriptType: v4.00+
PlayResX: 640
PlayResY: 360

[V4+ Styles]
Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding
Style: Default,Roboto,28,&H0000D7FF,&H000000FF,&H00000000,&H80000000,-1,0,0,0,100,100,0,0,1,2,1,2,20,20,24,1

[Events]
Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text
Dialogue: 0,0:00:01.00,0:00:06.00,Default,,0,0,0,,$line1
Dialogue: 0,0:00:07.00,0:00:13.00,Default,,0,0,0,,{\i1}$line2{\i0}
Dialogue: 0,0:00:14.00,0:00:19.00,Default,,0,0,0,,Hẹn gặp lại ở tập sau nhé!
ASS
}

# make_episode NAME VIDEO_SOURCE WITH_VIETNAMESE_DUB LINE1 LINE2
make_episode() {
  local name="$1" source="$2" with_dub="$3"
  write_subtitles "$name" "$4" "$5"
  local inputs=(
    -f lavfi -i "$source=size=640x360:rate=24:duration=$duration"
    -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=$duration"
    -f lavfi -i "sine=frequency=330:sample_rate=48000:duration=$duration"
    -i "$work_dir/$name.srt"
    -i "$work_dir/$name.ass"
  )
  local maps=(-map 0:v -map 1:a -map 2:a)
  local audio=(
    -c:a:0 aac -b:a:0 64k -ac:a:0 2
    -metadata:s:a:0 language=jpn -metadata:s:a:0 "title=Tiếng Nhật"
    -c:a:1 eac3 -b:a:1 192k -ac:a:1 6
    -metadata:s:a:1 language=chi -metadata:s:a:1 "title=Tiếng Trung 5.1"
  )
  if [[ "$with_dub" == yes ]]; then
    inputs+=(-f lavfi -i "sine=frequency=550:sample_rate=48000:duration=$duration")
    maps+=(-map 5:a)
    audio+=(
      -c:a:2 aac -b:a:2 64k -ac:a:2 2
      -metadata:s:a:2 language=vie -metadata:s:a:2 "title=Lồng Tiếng"
    )
  fi
  ffmpeg -hide_banner -loglevel error -y "${inputs[@]}" \
    "${maps[@]}" -map 3:s -map 4:s \
    -c:v libx264 -preset veryslow -profile:v high -pix_fmt yuv420p -b:v 280k -g 48 \
    -metadata:s:v:0 language=und \
    "${audio[@]}" \
    -c:s:0 srt -metadata:s:s:0 language=vie -metadata:s:s:0 "title=Tiếng Việt (SRT)" \
    -c:s:1 ass -metadata:s:s:1 language=vie -metadata:s:s:1 "title=Tiếng Việt (ASS)" \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    -t "$duration" "$out_dir/$name.mkv"
}

make_episode demo_episode_a testsrc2 yes \
  "Chào mừng đến với thị trấn ven biển." "Chúng ta phải tìm ra chiếc chìa khóa cổ."
make_episode demo_episode_b smptebars no \
  "Bầu trời hôm nay thật lạ." "Đừng bỏ cuộc, trận đấu vẫn chưa kết thúc!"
make_episode demo_episode_c rgbtestsrc no \
  "Ngọn đèn lồng cuối cùng vẫn còn sáng." "Cậu có nghe thấy tiếng chuông không?"
