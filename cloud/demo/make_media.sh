#!/usr/bin/env bash
# Builds the demo episodes under cloud/demo/media with Debian's ffmpeg: H.264 test
# pictures with a burned-in clock, frame counter and a moving square, sine tones as the
# audio tracks, and Vietnamese subtitles as SRT and as ASS, in Matroska. The layouts
# differ so that each automatic audio choice and each subtitle path has a file to play.
# The output is the same on every run: bit-exact muxing and a fixed encoder thread count.
set -euo pipefail

repo_dir="$(cd "$(dirname "$0")/../.." && pwd)"
out_dir="$repo_dir/cloud/demo/media"
work_dir="$(mktemp -d)"
trap 'rm -rf "$work_dir"' EXIT
mkdir -p "$out_dir"
# Relative font path: filter arguments must not carry the checkout's own path.
cd "$repo_dir"
clock_font=public/assets/fonts/Roboto-Bold.ttf

ass_time() { printf '%d:%02d:%02d.00' $(($1 / 3600)) $(($1 / 60 % 60)) $(($1 % 60)); }
srt_time() { printf '%02d:%02d:%02d,000' $(($1 / 3600)) $(($1 / 60 % 60)) $(($1 % 60)); }

# write_subtitles NAME ASS_FONT LINE...
# Each LINE is "START|END|TEXT" in whole seconds; ASS override tags in TEXT are dropped
# from the SRT copy.
write_subtitles() {
  local name="$1" font="$2" index=0 start end text
  shift 2
  : >"$work_dir/$name.srt"
  cat >"$work_dir/$name.ass" <<ASS
[Script Info]
ScriptType: v4.00+
PlayResX: 640
PlayResY: 360

[V4+ Styles]
Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding
Style: Default,$font,28,&H0000D7FF,&H000000FF,&H00000000,&H80000000,-1,0,0,0,100,100,0,0,1,2,1,2,20,20,24,1

[Events]
Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text
ASS
  for line in "$@"; do
    IFS='|' read -r start end text <<<"$line"
    index=$((index + 1))
    [[ $index -gt 1 ]] && echo >>"$work_dir/$name.srt"
    printf '%d\n%s --> %s\n%s\n' "$index" "$(srt_time "$start")" "$(srt_time "$end")" \
      "$(sed 's/{[^}]*}//g' <<<"$text")" >>"$work_dir/$name.srt"
    printf 'Dialogue: 0,%s,%s,Default,,0,0,0,,%s\n' "$(ass_time "$start")" "$(ass_time "$end")" \
      "$text" >>"$work_dir/$name.ass"
  done
}

# video_graph NAME SOURCE DURATION: the pattern with the episode's name, the playing
# time and the frame number at the top, and a square bouncing across the middle.
video_graph() {
  local name="$1" source="$2" duration="$3"
  printf '%s' \
    "$source=size=640x360:rate=24:duration=$duration[pattern];" \
    "color=white:size=40x40:rate=24:duration=$duration[square];" \
    "[pattern][square]overlay=x='abs(mod(t*160,2*(W-w))-(W-w))':y='H/2-h/2+60*sin(t*2)':eval=frame," \
    "drawtext=fontfile=$clock_font:fontsize=30:fontcolor=white:box=1:boxcolor=black@0.7:boxborderw=8" \
    ":x=8:y=8:text='$name  %{pts\\:hms}  #%{frame_num}'[video]"
}

# make_episode NAME SOURCE DURATION VIDEO_BITRATE SUBTITLE_ORDER AUDIO...
# SUBTITLE_ORDER is "srt ass" or "ass srt" (the first is the default track); each AUDIO is
# "CODEC|CHANNELS|LANGUAGE|TONE_HZ|BITRATE|TITLE" (an empty TITLE writes none). The
# subtitles come from write_subtitles NAME, called before.
make_episode() {
  local name="$1" source="$2" duration="$3" video_rate="$4" subtitle_order="$5"
  shift 5
  local inputs=() maps=(-map '[video]') audio=() index=0
  local codec channels language tone bitrate title
  for spec in "$@"; do
    IFS='|' read -r codec channels language tone bitrate title <<<"$spec"
    inputs+=(-f lavfi -i "sine=frequency=$tone:sample_rate=48000:duration=$duration")
    maps+=(-map "$index:a")
    audio+=(-c:a:$index "$codec" -b:a:$index "$bitrate" -ac:a:$index "$channels")
    audio+=(-metadata:s:a:$index "language=$language")
    [[ -n "$title" ]] && audio+=(-metadata:s:a:$index "title=$title")
    audio+=(-disposition:a:$index "$([[ $index -eq 0 ]] && echo default || echo 0)")
    index=$((index + 1))
  done
  local subtitles=() kind codec_name label sub_index=0
  for kind in $subtitle_order; do
    inputs+=(-i "$work_dir/$name.$kind")
    maps+=(-map "$index:s")
    if [[ $kind == srt ]]; then codec_name=srt label=SRT; else codec_name=ass label=ASS; fi
    subtitles+=(-c:s:$sub_index "$codec_name" -metadata:s:s:$sub_index language=vie)
    subtitles+=(-metadata:s:s:$sub_index "title=Tiếng Việt ($label)")
    subtitles+=(-disposition:s:$sub_index "$([[ $sub_index -eq 0 ]] && echo default || echo 0)")
    index=$((index + 1)) sub_index=$((sub_index + 1))
  done
  ffmpeg -hide_banner -loglevel error -y "${inputs[@]}" \
    -filter_complex "$(video_graph "$name" "$source" "$duration")" "${maps[@]}" \
    -c:v libx264 -preset veryslow -profile:v high -pix_fmt yuv420p -b:v "$video_rate" -g 48 \
    -threads 4 -metadata:s:v:0 language=und \
    "${audio[@]}" "${subtitles[@]}" \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    -t "$duration" "$out_dir/$name.mkv"
}

farewell='14|19|Hẹn gặp lại ở tập sau nhé!'

# Japanese AAC before Chinese EAC3 5.1, and a Vietnamese dub: the Chinese 5.1 track is chosen.
write_subtitles demo_episode_a Roboto \
  '1|6|Chào mừng đến với thị trấn ven biển.' \
  '7|13|{\i1}Chúng ta phải tìm ra chiếc chìa khóa cổ.{\i0}' "$farewell"
make_episode demo_episode_a testsrc2 20 240k "srt ass" \
  'aac|2|jpn|440|48k|Tiếng Nhật' \
  'eac3|6|chi|330|96k|Tiếng Trung 5.1' \
  'aac|2|vie|550|48k|Lồng Tiếng'

# Japanese EAC3 5.1 (titled only "1") before untitled Chinese AAC: the Japanese track is chosen.
write_subtitles demo_episode_b Roboto \
  '1|6|Bầu trời hôm nay thật lạ.' \
  '7|13|{\i1}Đừng bỏ cuộc, trận đấu vẫn chưa kết thúc!{\i0}' "$farewell"
make_episode demo_episode_b smptebars 20 160k "srt ass" \
  'eac3|6|jpn|440|96k|1' \
  'aac|2|chi|330|48k|'

# Audio with none of the preferred languages (the second untitled, of undetermined
# language, which readers report as none), and ASS set in Arial with a line of chess
# symbols that of the app's fonts only Noto Sans Symbols2 draws.
write_subtitles demo_episode_c Arial \
  '1|6|Ngọn đèn lồng cuối cùng vẫn còn sáng.' \
  '7|13|Ván cờ đã định: 🩠 chiếu tướng, 🨀 hết đường lui!' "$farewell"
make_episode demo_episode_c rgbtestsrc 20 160k "srt ass" \
  'aac|2|vie|550|48k|Lồng Tiếng' \
  'aac|2|und|660|48k|'

# Three minutes and more, with a line every ten seconds, for saved progress, resume and
# seeking; the ASS track comes first, so libass keeps drawing until the viewer picks SRT.
long_lines=(
  'Cơn mưa đầu mùa đã đến.'
  'Con đường này dẫn về làng cũ.'
  'Ai đã để lại bức thư này?'
  'Chúng ta còn bao nhiêu thời gian?'
  'Đừng quay đầu lại, cứ chạy đi!'
  'Ngày mai trời sẽ lại sáng.'
)
long_subtitles=()
for ((start = 2, line = 0; start < 200; start += 10, line++)); do
  long_subtitles+=("$start|$((start + 7))|${long_lines[line % ${#long_lines[@]}]} ($((line + 1)))")
done
write_subtitles demo_episode_d Roboto "${long_subtitles[@]}"
make_episode demo_episode_d testsrc2 200 110k "ass srt" \
  'aac|2|jpn|440|32k|Tiếng Nhật' \
  'eac3|6|chi|330|48k|Tiếng Trung 5.1'
