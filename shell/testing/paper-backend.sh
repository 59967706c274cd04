#!/bin/sh
# A CUPS backend standing in for a receipt printer that can run out of paper. Its device URI
# names a folder: each job is written there as job_<id>.pdf. While the folder holds a file
# "media-empty" the printer reports it is out of paper and prints nothing; while it holds
# "silent" it takes the job and never finishes, as a printer that hangs does.
# Run without arguments, CUPS asks which devices it offers: none.
[ $# -eq 0 ] && exit 0
out="${DEVICE_URI#*:}"
job="$1"
file="$6"
# The printer speaks for itself at each job, as a real one answers its status.
[ -e "$out/media-empty" ] || echo "STATE: -media-empty-error" >&2
if [ -e "$out/media-empty" ]; then
  echo "STATE: +media-empty-error" >&2
  echo "ERROR: Out of paper" >&2
  while [ -e "$out/media-empty" ]; do sleep 0.2; done
  echo "STATE: -media-empty-error" >&2
fi
while [ -e "$out/silent" ]; do sleep 0.2; done
if [ -n "$file" ]; then cat "$file"; else cat; fi > "$out/.job_$job.part"
mv "$out/.job_$job.part" "$out/job_$job.pdf"
exit 0
